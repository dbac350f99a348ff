/*
 * Renders the boundary around healthy and throwing children and checks three outcomes: what is
 * drawn, whether a sibling stays interactive, and what reaches the debug log. Each test gets a
 * fresh in-memory log, installed before it and swapped back out after it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDebugLog, setDebugLog } from '../platform/debugLog';
import { ErrorBoundary } from './ErrorBoundary';

/**
 * Throws while rendering, the phase an error boundary catches; a throw from a click handler would
 * go past it. `unknown` because JavaScript can throw any value, such as the bare string below.
 */
function Thrower({ error }: { error: unknown }): never {
  throw error;
}

function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {`Compteur ${n}`}
    </button>
  );
}

let log: MemoryDebugLog;
let restore: () => void;
beforeEach(() => {
  // React reports caught render errors on the console; the app sends them to the debug log.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  log = new MemoryDebugLog();
  restore = setDebugLog(log);
});
afterEach(() => {
  restore();
  vi.restoreAllMocks();
});

describe('ErrorBoundary', () => {
  it('shows its part as long as it draws', () => {
    render(
      <ErrorBoundary>
        <p>contenu</p>
      </ErrorBoundary>,
    );
    expect(screen.getByText('contenu')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    [
      'an Error',
      new TypeError("Cannot read properties of undefined (reading 'name')"),
      "TypeError: Cannot read properties of undefined (reading 'name')",
    ],
    ['a thrown text', 'valeur inattendue', 'valeur inattendue'],
  ])(
    'replaces a part that throws %s by the error view with its text; the rest keeps working',
    (_n, error, text) => {
      render(
        <div>
          <ErrorBoundary part="entête">
            <Thrower error={error} />
          </ErrorBoundary>
          <Counter />
        </div>,
      );
      const view = screen.getByRole('alert');
      expect(view).toHaveTextContent(text);
      expect(view).toHaveStyle({ backgroundColor: 'rgb(255, 235, 238)' });
      // The click moves the sibling's state from 0 to 1, which shows it is still mounted and
      // handling events.
      fireEvent.click(screen.getByRole('button', { name: 'Compteur 0' }));
      expect(screen.getByRole('button', { name: 'Compteur 1' })).toBeInTheDocument();
      // Index 0 because the failure line is logged before the component stack.
      expect(log.lines[0]).toBe(`Drawing failed (entête): ${text}`);
    },
  );
});
