// The blank pages are built with Vite's defaults only: a blank React page and a blank OpenLayers map.
import { resolve } from 'node:path';

export default {
  build: {
    rollupOptions: {
      input: { index: resolve(import.meta.dirname, 'index.html'), map: resolve(import.meta.dirname, 'map.html') },
    },
  },
};
