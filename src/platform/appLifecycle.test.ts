import { afterEach, describe, expect, it } from 'vitest';
import { type AppLifecycleState, browserAppLifecycle } from './appLifecycle';

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
}

afterEach(() => setVisibility('visible'));

describe('the browser lifecycle', () => {
  it('tells the page hiding, showing and the network coming back while shown, until released', () => {
    const seen: AppLifecycleState[] = [];
    const release = browserAppLifecycle.subscribe((s) => seen.push(s));
    setVisibility('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    // Back online while hidden: the return to the front reloads.
    window.dispatchEvent(new Event('online'));
    setVisibility('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('online'));
    release();
    window.dispatchEvent(new Event('online'));
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['paused', 'resumed', 'online']);
  });
});
