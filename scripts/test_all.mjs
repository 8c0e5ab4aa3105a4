// Runs every check in order and ends with one line counting all tests: "N passed, N failed".
// A failing check that is not a test runner (type check, lint, build) counts as one failure.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';

const OUT = '.test-output';
// Old reports must go first. If a runner crashed before writing its report, readJson would
// otherwise pick up the previous run's file and count its results as this run's.
rmSync(OUT, { recursive: true, force: true });
mkdirSync(OUT, { recursive: true });

let passed = 0;
let failed = 0;
// Named again at the very end, so the last lines of a long log say what failed.
const failures = [];

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  // A command that could not be started or was ended by a signal has a null status, so it counts
  // as not ok.
  return result.status === 0;
}

/**
 * A missing or malformed report gives undefined, which leaves it to the caller to count the runner
 * itself as failed.
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

function check(title, command, args) {
  const ok = run(title, command, args);
  if (!ok) {
    failed += 1;
    failures.push(title);
  }
  return ok;
}

/**
 * A file that failed without holding any test result, for instance because an import threw, would
 * otherwise go unnamed, so its path is added instead.
 */
function unitFailures(report) {
  return report.testResults.flatMap((file) =>
    file.assertionResults
      .filter((test) => test.status === 'failed')
      .map((test) => `${file.name.replace(`${process.cwd()}/`, '')} › ${test.fullName}`)
      .concat(file.status === 'failed' && file.assertionResults.length === 0 ? [file.name] : []),
  );
}

/**
 * Nested describe blocks arrive as suites within suites, hence the recursion; either list may be
 * absent.
 */
function e2eFailures(suites) {
  return suites.flatMap((suite) => [
    ...(suite.specs ?? [])
      .filter((spec) => !spec.ok)
      .map((spec) => `${spec.file}:${spec.line} › ${spec.title}`),
    ...e2eFailures(suite.suites ?? []),
  ]);
}

check('type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
check('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);

const unitOk = run('unit and screen tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${OUT}/unit.json`,
]);
const unit = readJson(`${OUT}/unit.json`);
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
  failures.push(...unitFailures(unit));
}
// Covers a runner that failed although no test did, or left no report: it adds one failure, so the
// total cannot read 0.
if (!unitOk && (!unit || unit.numFailedTests === 0)) {
  failed += 1;
  failures.push('unit and screen tests (the runner failed outside any test)');
}

/**
 * The && skips the demo build when the production build fails, so a broken build counts once and
 * the browser tests are skipped.
 */
const built =
  check('production build', 'npx', ['vite', 'build']) &&
  check('demo build for the browser tests', 'npx', ['vite', 'build', '--mode', 'demo', '--outDir', 'dist-demo']);

if (built) {
  const e2eOk = run('end-to-end tests (Chromium)', 'npx', ['playwright', 'test']);
  const e2e = readJson(`${OUT}/e2e.json`);
  if (e2e) {
    // A flaky test failed first and passed on a retry, so it counts as passed.
    passed += e2e.stats.expected + e2e.stats.flaky;
    failed += e2e.stats.unexpected;
    failures.push(...e2eFailures(e2e.suites));
  }
  if (!e2eOk && (!e2e || e2e.stats.unexpected === 0)) {
    failed += 1;
    failures.push('end-to-end tests (the runner failed outside any test)');
  }
}

if (failures.length > 0) console.log(`\nFailed:\n${failures.map((name) => `  ${name}`).join('\n')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
