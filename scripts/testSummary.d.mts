export interface StepOutcome {
  readonly name: string;
  /** The exit status; null when the step was killed or could not start. */
  readonly status: number | null;
  /** Whether the step is a test runner expected to leave a report. */
  readonly runner: boolean;
  /** The report's counts, or null without a readable one. */
  readonly counts: { readonly passed: number; readonly failed: number } | null;
}

export function summarize(outcomes: readonly StepOutcome[]): {
  passed: number;
  failed: number;
  failedSteps: string[];
  line: string;
};
