import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { Emitter } from './Emitter';
import { ScreenState } from './ScreenState';
import { useScreenState } from './useScreenState';

const made: Counter[] = [];

/** Counts what it heard on a shared stream; records its starts. */
class Counter extends ScreenState {
  heard = 0;
  starts = 0;

  constructor(readonly stream: Emitter<void>) {
    super();
    made.push(this);
  }

  override start(): void {
    this.starts += 1;
    this.track(
      this.stream.subscribe(() => {
        this.heard += 1;
        this.notify();
      }),
    );
  }
}

function CounterScreen({ stream }: { stream: Emitter<void> }) {
  const state = useScreenState(() => new Counter(stream));
  return <p data-testid="heard">{state.heard}</p>;
}

describe('useScreenState', () => {
  it.each([
    ['plain', false],
    ['StrictMode', true],
  ])('%s: one live state that is started once, the disposed one never restarted', (_name, strict) => {
    made.length = 0;
    const stream = new Emitter<void>();
    const tree = <CounterScreen stream={stream} />;
    const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);

    // StrictMode also calls the initialiser twice; the extra state is never started.
    const live = made.filter((s) => s.starts > 0 && !s.disposed);
    expect(live).toHaveLength(1);
    expect(live[0]!.starts).toBe(1);
    expect(made.every((s) => s.starts <= 1)).toBe(true);
    expect(stream.listenerCount).toBe(1);

    act(() => stream.emit());
    expect(screen.getByTestId('heard')).toHaveTextContent('1');
    expect(live[0]!.heard).toBe(1);

    view.unmount();
    expect(made.filter((s) => s.starts > 0).every((s) => s.disposed)).toBe(true);
    expect(stream.listenerCount).toBe(0);
  });

  it('keeps the same state across re-renders', () => {
    made.length = 0;
    const stream = new Emitter<void>();
    const view = render(<CounterScreen stream={stream} />);
    view.rerender(<CounterScreen stream={stream} />);
    act(() => stream.emit());
    expect(made).toHaveLength(1);
    expect(screen.getByTestId('heard')).toHaveTextContent('1');
  });
});
