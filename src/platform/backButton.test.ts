import { afterEach, describe, expect, it } from 'vitest';
import { BrowserBackButton } from './backButton';

const popped = () => new Promise<void>((r) => window.addEventListener('popstate', () => r(), { once: true }));
const settle = () => new Promise<void>((r) => setTimeout(r, 20));

describe('BrowserBackButton', () => {
  let release = () => {};
  afterEach(() => release());

  it('adds an entry asked for during its own step back once that step is taken', async () => {
    const back = new BrowserBackButton();
    const presses: number[] = [];
    release = back.onBack(() => presses.push(1));
    const start = window.history.length;
    back.addEntry(); // a sheet
    const step = popped();
    back.removeEntry(); // the sheet closes by a choice...
    back.addEntry(); // ...that opens a dialog at once
    await step;
    await settle();
    expect(window.history.length).toBe(start + 1);
    expect(window.history.state).toEqual({ bravilo: true });

    // The dialog closes: back on the page the sheet opened over, the user's presses untouched.
    const again = popped();
    back.removeEntry();
    await again;
    await settle();
    expect(presses).toEqual([]);
  });

  it('drops an entry that closes before it was pushed', async () => {
    const back = new BrowserBackButton();
    release = back.onBack(() => {});
    back.addEntry();
    const step = popped();
    back.removeEntry();
    back.addEntry();
    back.removeEntry();
    await step;
    await settle();
    expect(window.history.state).toBeNull();
  });
});
