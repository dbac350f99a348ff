import { describe, expect, it } from 'vitest';
import { type HeaderJump, WizardState } from './WizardState';

interface Values {
  readonly name: string;
  readonly phone: string;
  readonly accepted: boolean;
}

const NEED_NAME = 'Indiquez le nom.';
const NEED_PHONE = 'Indiquez le téléphone.';

function wizard(headerJump?: HeaderJump) {
  return new WizardState<Values>(
    [
      { title: 'Nom', check: (v) => (v.name.trim() === '' ? NEED_NAME : null) },
      { title: 'Téléphone', check: (v) => (v.phone === '' ? NEED_PHONE : null) },
      { title: 'Validation' },
    ],
    { name: '', phone: '', accepted: false },
    headerJump,
  );
}

describe('WizardState', () => {
  it('continues only past a passing step, says why otherwise, and finishes on the last one', () => {
    const w = wizard();
    expect(w.continue()).toEqual({ kind: 'refused', message: NEED_NAME });
    expect(w.currentStep).toBe(0);
    w.update({ name: 'Awa' });
    expect(w.continue()).toEqual({ kind: 'next' });
    w.update({ phone: '221771234501' });
    expect(w.continue()).toEqual({ kind: 'next' });
    expect(w.isLast).toBe(true);
    expect(w.continue()).toEqual({ kind: 'finish' });
    expect(w.currentStep).toBe(2);
  });

  it('goes back keeping every value, and says when the first step has nothing before it', () => {
    const w = wizard();
    w.update({ name: 'Awa' });
    w.continue();
    w.update({ phone: '2217' });
    expect(w.back()).toBe(true);
    expect(w.currentStep).toBe(0);
    expect(w.values).toEqual({ name: 'Awa', phone: '2217', accepted: false });
    expect(w.back()).toBe(false);
    expect(w.currentStep).toBe(0);
  });

  it.each<[string, HeaderJump | undefined, boolean]>([
    ['cannot jump past an unchecked step', undefined, false],
    ['may pass over an unchecked step when only the open step counts', 'open-step', true],
  ])('header taps: %s', (_, jump, overUnchecked) => {
    const w = wizard(jump);
    expect(w.openStep(2)).toBe(false);
    // The open step's own header checks that step, which fails while "Nom" is empty.
    expect(w.openStep(0)).toBe(false);
    w.update({ name: 'Awa' });
    // "Téléphone" is still empty.
    expect(w.openStep(2)).toBe(overUnchecked);
    expect(w.currentStep).toBe(overUnchecked ? 2 : 0);
    expect(w.openStep(1)).toBe(true);
    // Backwards always.
    expect(w.openStep(0)).toBe(true);
    expect(w.currentStep).toBe(0);
    expect([w.openStep(0), w.openStep(3), w.openStep(-1)]).toEqual([true, false, false]);
  });

  it('tells its owner of each change', () => {
    const w = wizard();
    let changes = 0;
    w.subscribe(() => {
      changes += 1;
    });
    w.update({ name: 'Awa' });
    w.continue();
    w.back();
    w.openStep(2);
    expect(changes).toBe(3);
  });
});
