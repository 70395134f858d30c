// Runs every check: lint, type check, unit tests, the build and the browser tests,
// then prints one closing line "N passed, N failed" over both test runners.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const reports = 'reports';
// Old reports go first: the totals are read from whichever files exist, so a leftover one would be
// counted in this run.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const failures = [];
function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  // The status is null when a command could not start or was ended by a signal; that counts as a
  // failure too.
  if (r.status !== 0) failures.push(label);
  return r.status === 0;
}

const only = process.argv[2];
// Formatting is checked only once lint has passed; the type check below runs either way.
if ((!only || only === 'lint') && run('lint', 'npx', ['eslint', '.'])) {
  run('format', 'npx', ['prettier', '--check', '.']);
}
if (!only || only === 'lint') run('typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
if (!only || only === 'unit')
  run(
    'unit tests',
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${reports}/unit.json`],
    {
      TZ: 'America/Caracas',
    },
  );
let built = true;
// A failed build skips the browser tests, so the closing list names the build alone and not both.
if (!only || only === 'e2e') built = run('build', 'npx', ['vite', 'build']);
if ((!only || only === 'e2e') && built)
  run('browser tests', 'npx', ['playwright', 'test'], {
    E2E_SKIP_BUILD: '1',
    E2E_JSON: `${reports}/e2e.json`,
    CI: process.env.CI ?? '',
  });

let passed = 0;
let failed = 0;
if (existsSync(`${reports}/unit.json`)) {
  const u = JSON.parse(readFileSync(`${reports}/unit.json`, 'utf8'));
  passed += u.numPassedTests ?? 0;
  failed += u.numFailedTests ?? 0;
}
if (existsSync(`${reports}/e2e.json`)) {
  const e = JSON.parse(readFileSync(`${reports}/e2e.json`, 'utf8'));
  // A flaky test failed first and passed on a retry, so 3 expected and 1 flaky add 4 to the passed
  // count.
  passed += (e.stats?.expected ?? 0) + (e.stats?.flaky ?? 0);
  failed += e.stats?.unexpected ?? 0;
}
if (failures.length) console.log(`\nFailed steps: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
// The exit code follows the failed steps, not the test counts: a lint error with 0 failed tests
// still exits with 1.
process.exit(failures.length ? 1 : 0);
