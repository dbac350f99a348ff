import { describe, expect, it } from 'vitest';
import { MemoryServiceWorker } from '../../platform/serviceWorker';
import { startServiceWorker, WORKER_SCRIPT } from './workerStart';

function setup(options: { production?: boolean; available?: boolean; failure?: Error } = {}) {
  const host = new MemoryServiceWorker();
  host.available = options.available ?? true;
  host.failure = options.failure ?? null;
  const lines: string[] = [];
  const start = () =>
    startServiceWorker({ host, production: options.production ?? true, log: (t) => lines.push(t) });
  return { host, lines, start };
}

describe('startServiceWorker', () => {
  it('registers the root worker in a production build on a page that may run one', async () => {
    const { host, lines, start } = setup();
    await expect(start()).resolves.toBe(true);
    expect(host.registered).toEqual([WORKER_SCRIPT]);
    expect(WORKER_SCRIPT).toBe('/sw.js');
    expect(lines).toEqual([]);
  });

  it.each([
    ['under the dev server', { production: false }],
    ['on a page that is neither https nor loopback', { available: false }],
  ])('registers nothing %s', async (_case, options) => {
    const { host, start } = setup(options);
    await expect(start()).resolves.toBe(false);
    expect(host.registered).toEqual([]);
  });

  it('logs a refused registration and goes on without a worker', async () => {
    const { host, lines, start } = setup({ failure: new TypeError('bad MIME type') });
    await expect(start()).resolves.toBe(false);
    expect(host.controller).toBeNull();
    expect(lines).toEqual(['Service worker refused: TypeError: bad MIME type']);
  });
});
