/*
 * Configures the client build, the dev server and two test projects. Environment variables are
 * read once, when the config loads: they set the proxy's target port and the client settings,
 * which are substituted into the code as a JSON literal. Both test projects extend this root
 * config, so they share its aliases and that literal.
 */
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { clientConfig } from './config/index.ts';
import { compressedCopies } from './scripts/compress_assets.ts';
import { earlyOpenScript } from './src/managers/hive/early_open.ts';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));
const standinPort = process.env.PORT ?? '8080';

export default defineConfig({
  plugins: [
    react(),
    compressedCopies(),
    {
      name: 'early-store-open',
      // Inlined in the head, the script runs while the page is still being parsed, ahead of module
      // scripts, which wait for parsing to finish.
      transformIndexHtml: () => [{ tag: 'script', children: earlyOpenScript(), injectTo: 'head' }],
    },
  ],
  resolve: { alias: { '@': here('./src'), '@config': here('./config') } },
  define: { __YALK_CONFIG__: JSON.stringify(clientConfig(process.env)) },
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 1500 },
  server: {
    proxy: Object.fromEntries(
      ['/api', '/__dev', '/oneTap', '/storage', '/files', '/sink', '/terms', '/ws', '/search', '/chat', '/push'].map(
        (p) => [p, { target: `http://127.0.0.1:${standinPort}`, ws: p === '/ws' || p === '/chat' || p === '/push' }],
      ),
    ),
  },
  test: {
    // Console output of a test shows only when it fails.
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          environment: 'happy-dom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test_setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'standin',
          environment: 'node',
          include: ['standin/**/*.test.ts', 'config/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
});
