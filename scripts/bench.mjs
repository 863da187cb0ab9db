// Runs every benchmark in bench/ one after another; each prints its own figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const only = process.argv[2];
const benches = readdirSync('bench').filter((f) => /\.(ts|mjs)$/.test(f) && !f.endsWith('.d.ts'));
for (const file of benches.sort()) {
  if (only && !file.startsWith(only)) continue;
  console.log(`\n== bench/${file}`);
  const r = spawnSync('npx', ['tsx', `bench/${file}`], { stdio: 'inherit' });
  if (r.status !== 0) process.exitCode = 1;
}
