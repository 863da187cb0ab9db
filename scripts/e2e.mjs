// Builds the client, then runs the browser tests against a fresh stand-in (see playwright.config.ts).
import { spawnSync } from 'node:child_process';

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
// E2E_DIST lets several checkouts' runs build side by side.
const outDir = process.env.E2E_DIST ?? 'dist';
run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
