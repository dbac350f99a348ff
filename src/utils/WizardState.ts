import { Notifier } from './Notifier';

export interface WizardStep<V> {
  /** The step header's text. */
  readonly title: string;
  /** Why the step cannot be left forwards yet, in French, or null when it passes. */
  readonly check?: (values: V) => string | null;
}

/**
 * Forward header taps: `'checked'` opens a later step only when every step before it passes;
 * `'open-step'` checks the open step alone, so a tap may pass over an unchecked one.
 */
export type HeaderJump = 'checked' | 'open-step';

export type ContinueOutcome =
  | { readonly kind: 'next' }
  /** The last step passed: the owner sends. */
  | { readonly kind: 'finish' }
  | { readonly kind: 'refused'; readonly message: string };

/**
 * A step-by-step form: the values of every step, the open step, a check per step, "Continuer"
 * and "Retour", and taps on the step headers (backwards always, forwards onto checked steps).
 */
export class WizardState<V extends object> extends Notifier {
  private step = 0;
  private current: V;

  constructor(
    readonly steps: readonly WizardStep<V>[],
    initial: V,
    private readonly headerJump: HeaderJump = 'checked',
  ) {
    super();
    if (steps.length === 0) throw new Error('a wizard needs a step');
    this.current = initial;
  }

  get currentStep(): number {
    return this.step;
  }

  get isFirst(): boolean {
    return this.step === 0;
  }

  get isLast(): boolean {
    return this.step === this.steps.length - 1;
  }

  get values(): Readonly<V> {
    return this.current;
  }

  update(patch: Partial<V>): void {
    this.current = { ...this.current, ...patch };
    this.notify();
  }

  /** The message of a step's check, or null when it passes. */
  problemOf(step: number): string | null {
    return this.steps[step]?.check?.(this.current) ?? null;
  }

  /** "Continuer": the open step's check, then the next step, or `finish` on the last one. */
  continue(): ContinueOutcome {
    const problem = this.problemOf(this.step);
    if (problem !== null) return { kind: 'refused', message: problem };
    if (this.isLast) return { kind: 'finish' };
    this.step += 1;
    this.notify();
    return { kind: 'next' };
  }

  /** "Retour": one step back; false on the first step, where the owner leaves instead. */
  back(): boolean {
    if (this.isFirst) return false;
    this.step -= 1;
    this.notify();
    return true;
  }

  /** Whether a tap on a step header would open that step. */
  canOpen(target: number): boolean {
    if (target < 0 || target >= this.steps.length) return false;
    if (target < this.step) return true;
    // The open step's own header checks that step, as a tap forwards does.
    if (target === this.step) return this.problemOf(this.step) === null;
    if (this.headerJump === 'open-step') return this.problemOf(this.step) === null;
    for (let s = this.step; s < target; s++) if (this.problemOf(s) !== null) return false;
    return true;
  }

  /**
   * A step header: opens the step when allowed (the open one's own header once it passes, so
   * its owner may clear a message); a refused tap changes nothing and says nothing.
   */
  openStep(target: number): boolean {
    if (!this.canOpen(target)) return false;
    this.step = target;
    this.notify();
    return true;
  }
}
