import { describe, expect, it } from 'vitest';
import { coalesced } from './coalesce';

/** A refresh whose runs end when the test says so. */
function heldRefresh() {
  const ends: Array<() => void> = [];
  let runs = 0;
  const refresh = coalesced(
    () =>
      new Promise<void>((resolve) => {
        runs += 1;
        ends.push(resolve);
      }),
  );
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { refresh, ends, runs: () => runs, flush };
}

describe('coalesced', () => {
  it('runs ten calls made during one run as one more run', async () => {
    const t = heldRefresh();
    const first = t.refresh();
    const later = Array.from({ length: 10 }, () => t.refresh());
    expect(t.runs()).toBe(1);
    t.ends[0]?.();
    await first;
    await t.flush();
    expect(t.runs()).toBe(2);
    t.ends[1]?.();
    await Promise.all(later);
    await t.flush();
    expect(t.runs()).toBe(2);
  });

  it('runs again for a call made after a run ended, and after a failed run', async () => {
    let runs = 0;
    const refresh = coalesced(async () => {
      runs += 1;
      if (runs === 1) throw new Error('réseau');
    });
    await refresh();
    await refresh();
    await refresh();
    expect(runs).toBe(3);
  });

  it('settles a queued caller only after the run that started after its call', async () => {
    const t = heldRefresh();
    void t.refresh();
    let settled = false;
    const queued = t.refresh().then(() => {
      settled = true;
    });
    t.ends[0]?.();
    await t.flush();
    expect(settled).toBe(false);
    t.ends[1]?.();
    await queued;
    expect(settled).toBe(true);
  });
});
