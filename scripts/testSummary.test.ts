// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type StepOutcome, summarize } from './testSummary.mjs';

const check = (name: string, status: number | null): StepOutcome => ({
  name,
  status,
  runner: false,
  counts: null,
});
const runner = (name: string, status: number | null, counts: StepOutcome['counts']): StepOutcome => ({
  name,
  status,
  runner: true,
  counts,
});
const passing = [check('lint', 0), runner('unit', 0, { passed: 40, failed: 0 })];

describe('the closing line', () => {
  it.each([
    {
      what: 'every step passing',
      last: [runner('journeys', 0, { passed: 7, failed: 0 })],
      line: '47 passed, 0 failed',
      steps: [],
    },
    {
      what: 'failing tests, counted from the report only',
      last: [runner('journeys', 1, { passed: 5, failed: 2 })],
      line: '45 passed, 2 failed',
      steps: ['journeys'],
    },
    {
      what: 'a runner that stopped before writing a report (no browser)',
      last: [runner('journeys', 1, null)],
      line: '40 passed, 1 failed',
      steps: ['journeys'],
    },
    {
      what: 'a runner killed or never started',
      last: [runner('journeys', null, null)],
      line: '40 passed, 1 failed',
      steps: ['journeys'],
    },
    {
      what: 'a runner failing with a report that counts no failure (an error outside the tests)',
      last: [runner('journeys', 1, { passed: 7, failed: 0 })],
      line: '47 passed, 1 failed',
      steps: ['journeys'],
    },
    {
      what: 'a runner that says it passed but left no report',
      last: [runner('journeys', 0, null)],
      line: '40 passed, 1 failed',
      steps: ['journeys'],
    },
    {
      what: 'a failed check outside the runners',
      last: [check('build', 2)],
      line: '40 passed, 1 failed',
      steps: ['build'],
    },
  ])('with $what', ({ last, line, steps }) => {
    const summary = summarize([...passing, ...last]);
    expect(summary.line).toBe(line);
    expect(summary.failedSteps).toEqual(steps);
  });
});
