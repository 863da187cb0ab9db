// The baseline of bench/startup: the least a Vite + React page does to put one text on screen.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(createElement('p', { 'data-testid': 'blank' }, '空白页'));
