// The closing line of `npm test`, summed from each step's outcome.

/**
 * A runner's report counts its own tests. Any other failure (a check outside the runners, a runner
 * that crashed, never started or wrote no report) counts as one, so that the line never says
 * "0 failed" over a step that failed.
 */
export function summarize(outcomes) {
  let passed = 0;
  let failed = 0;
  const failedSteps = [];
  for (const { name, status, runner, counts } of outcomes) {
    if (counts) {
      passed += counts.passed;
      failed += counts.failed;
    }
    if (status === 0 && (!runner || counts)) continue;
    failedSteps.push(name);
    if (!counts || counts.failed === 0) failed += 1;
  }
  return { passed, failed, failedSteps, line: `${passed} passed, ${failed} failed` };
}
