// Runs every benchmark under bench/ (files named *.bench.ts or *.bench.mjs), one after the other,
// each in its own process with tsx. A benchmark prints its own figures and exits non-zero when
// a figure misses its target. `npm run bench -- <text>` runs only the files whose name holds <text>.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const only = process.argv[2];
const files = readdirSync('bench')
  .filter((f) => /\.bench\.(ts|mjs)$/.test(f))
  .filter((f) => !only || f.includes(only))
  .sort();
if (files.length === 0) {
  console.log('No hay benchmarks que ejecutar.');
  process.exit(0);
}
const missed = [];
for (const file of files) {
  console.log(`\n=== ${file} ===`);
  const r = spawnSync('npx', ['tsx', `bench/${file}`], {
    stdio: 'inherit',
    env: { ...process.env, TZ: 'America/Caracas' },
  });
  if (r.status !== 0) missed.push(file);
}
console.log(
  missed.length
    ? `\nFuera de objetivo o con error: ${missed.join(', ')}`
    : '\nTodos los benchmarks dentro de objetivo.',
);
process.exit(missed.length ? 1 : 0);
