// Builds the client and starts the stand-ins that serve it.
import { spawn, spawnSync } from 'node:child_process';

const outDir = process.env.YALK_CLIENT_DIR ?? 'dist';
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);
// Node itself with tsx as its loader, not npx and tsx's own launcher: each of those starts a child of its own,
// and a signal sent to them would not reach the server that holds the port.
const server = spawn(process.execPath, ['--import', 'tsx', 'standin/server.ts'], { stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
