import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyScreen } from './lazyScreen';

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

/** A load that the test settles. */
function manualLoad() {
  let calls = 0;
  let settle: { resolve: () => void; reject: (e: Error) => void } | null = null;
  const load = () => {
    calls += 1;
    return new Promise<typeof Counter>((resolve, reject) => {
      settle = { resolve: () => resolve(Counter), reject };
    });
  };
  return { load, calls: () => calls, settle: () => settle! };
}

describe('lazyScreen', () => {
  it('draws a preloaded page on its first frame', async () => {
    const m = manualLoad();
    const Page = lazyScreen('page', m.load);
    const preloaded = Page.preload();
    m.settle().resolve();
    await preloaded;
    render(<Page label="Page" />);
    // No suspended frame: the page is there without waiting.
    expect(screen.getByRole('button')).toHaveTextContent('Page 0');
    expect(m.calls()).toBe(1);
  });

  it('keeps a page drawn before its code came in when the parent draws again', async () => {
    const m = manualLoad();
    const Page = lazyScreen('page', m.load);
    const view = render(<Page label="Avant" />);
    expect(screen.queryByRole('button')).toBeNull();
    await act(async () => m.settle().resolve());
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button')).toHaveTextContent('Avant 1');
    view.rerender(<Page label="Après" />);
    expect(screen.getByRole('button')).toHaveTextContent('Après 1');
  });

  it('joins a running download and tries a failed one again', async () => {
    const m = manualLoad();
    const Page = lazyScreen('page', m.load);
    const first = Page.preload();
    const joined = Page.preload();
    expect(m.calls()).toBe(1);
    m.settle().reject(new Error('réseau coupé'));
    await expect(first).rejects.toThrow('réseau coupé');
    await expect(joined).rejects.toThrow('réseau coupé');
    const again = Page.preload();
    expect(m.calls()).toBe(2);
    m.settle().resolve();
    await again;
    render(<Page label="Page" />);
    expect(screen.getByRole('button')).toHaveTextContent('Page 0');
  });
});
