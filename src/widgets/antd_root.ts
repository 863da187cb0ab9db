import { unstableSetRender } from 'antd-mobile';
import { createRoot } from 'react-dom/client';

// The widget library's imperative widgets render through React 19's root API. Each module that uses one of its
// widgets imports this first, so the library and its render set-up load with the first of them, not at start.
unstableSetRender((node, container) => {
  const r = createRoot(container);
  r.render(node);
  return async () => r.unmount();
});
