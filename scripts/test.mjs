// Runs every check in order and ends with one plain "N passed, N failed" line
// summed from the Vitest and Playwright JSON reports.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { summarize } from './testSummary.mjs';

const reports = '.reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const steps = [
  ['type-check', 'npm', ['run', '--silent', 'typecheck']],
  ['lint', 'npm', ['run', '--silent', 'lint']],
  [
    'unit',
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${reports}/unit.json`],
  ],
  ['build', 'npm', ['run', '--silent', 'build']],
  ['size budget', 'npx', ['tsx', 'scripts/sizeBudget.ts', 'dist']],
  ['journeys', 'npx', ['playwright', 'test']],
];

// Where each test runner leaves its counts, or null without a readable report.
const runnerCounts = {
  unit: () => {
    const r = read(`${reports}/unit.json`);
    return r ? { passed: r.numPassedTests ?? 0, failed: r.numFailedTests ?? 0 } : null;
  },
  journeys: () => {
    const s = read(`${reports}/e2e.json`)?.stats;
    return s ? { passed: s.expected ?? 0, failed: (s.unexpected ?? 0) + (s.flaky ?? 0) } : null;
  },
};

const outcomes = [];
for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  const runner = name in runnerCounts;
  outcomes.push({ name, status: r.status, runner, counts: runner ? runnerCounts[name]() : null });
  // Journeys need the build; without it their failures say nothing new.
  if (name === 'build' && r.status !== 0) break;
}

function read(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

const { failed, failedSteps, line } = summarize(outcomes);
if (failedSteps.length) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
console.log(`\n${line}`);
process.exit(failedSteps.length || failed ? 1 : 0);
