// Runs every test: type check, build, unit tests (Vitest), end-to-end tests (Playwright).
// Ends with one line "N passed, N failed[, N skipped]".
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureNode24, ensureDependencies, ensureSystemPackages, run } from './common.mjs';

// Has to come first: on an older Node this await never resolves, and a child process runs the
// whole script again with the same arguments.
await ensureNode24();
const only = process.argv[2]; // "unit" or "e2e" to run one suite
// Unit tests alone need no browser packages. The early exit still prints the closing line in its
// usual form.
if (only !== 'unit' && !ensureSystemPackages()) {
  console.log('0 passed, 1 failed');
  process.exit(1);
}
ensureDependencies();
// Old reports are removed so that a runner that dies before writing one is not counted with the
// previous run's numbers.
rmSync('reports', { recursive: true, force: true });
mkdirSync('reports', { recursive: true });

let passed = 0;
let failed = 0;
let skipped = 0;

// A linter or format finding counts as one failure each, so the closing line shows it.
if (run('npx', ['oxlint', '--deny-warnings']) !== 0) {
  console.error('lint found problems (npm run lint)');
  failed++;
}
if (run('npx', ['prettier', '--check', '--log-level', 'warn', '.']) !== 0) {
  console.error('format check failed (npm run format)');
  failed++;
}
if (run('npx', ['tsc', '-p', '.']) !== 0) {
  console.error('type check failed');
  failed++;
}
/**
 * Kept for later, since the browser tests are started only after a good build, while the unit
 * tests run either way.
 */
const built = run('npx', ['vite', 'build', '--logLevel', 'warn']) === 0;
if (!built) {
  console.error('build failed');
  failed++;
}

if (only !== 'e2e') {
  run('npx', [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    '--outputFile.json=reports/unit.json',
  ]);
  // The counts come from the JSON report; the runner's exit code is not used.
  if (existsSync('reports/unit.json')) {
    const r = JSON.parse(readFileSync('reports/unit.json', 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
    // A test file that fails to load has no failed tests. Two such files and no failed test add 2;
    // once a test has failed, suites are left out, as they would count it twice.
    if (r.numFailedTestSuites > 0 && r.numFailedTests === 0) failed += r.numFailedTestSuites;
  } else {
    console.error('unit test report missing');
    failed++;
  }
}

if (only !== 'unit') {
  if (built) {
    run('npx', ['playwright', 'test']);
    if (existsSync('reports/e2e.json')) {
      const r = JSON.parse(readFileSync('reports/e2e.json', 'utf8'));
      passed += r.stats.expected;
      // A flaky test, one that passed only on a retry, counts as failed.
      failed += r.stats.unexpected + r.stats.flaky;
      skipped += r.stats.skipped;
      // Errors outside the tests count only when no test passed or failed.
      if (r.errors?.length > 0 && r.stats.expected + r.stats.unexpected === 0) failed += r.errors.length;
    } else {
      console.error('end-to-end test report missing');
      failed++;
    }
  } else {
    // The unrun browser suite counts as one more failure, on top of the one for the build.
    failed++;
  }
}

console.log(`${passed} passed, ${failed} failed` + (skipped > 0 ? `, ${skipped} skipped` : ''));
process.exit(failed > 0 ? 1 : 0);
