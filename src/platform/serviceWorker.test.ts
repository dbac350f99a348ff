import { describe, expect, it, vi } from 'vitest';
import { browserServiceWorker, MemoryServiceWorker } from './serviceWorker';

/** A stand-in for `navigator.serviceWorker` with what the browser version uses. */
function fakeContainer() {
  const target = new EventTarget();
  const registration = { scope: 'https://app.test/' } as ServiceWorkerRegistration;
  const worker = { scriptURL: 'https://app.test/sw.js', postMessage: vi.fn() };
  const container = Object.assign(target, {
    controller: null as null | typeof worker,
    register: vi.fn(async () => registration),
    ready: Promise.resolve(registration),
  });
  return { container, registration, worker };
}

const env = (container: ReturnType<typeof fakeContainer>['container'], isSecureContext = true) => ({
  isSecureContext,
  container: container as unknown as ServiceWorkerContainer,
});

describe('browserServiceWorker', () => {
  it('says it is unavailable where the page has no secure context with workers, as jsdom has none', () => {
    expect(browserServiceWorker().available).toBe(false);
  });

  it('registers for the whole app and hands back the browser registration', async () => {
    const { container, registration } = fakeContainer();
    const host = browserServiceWorker(env(container));
    expect(host.available).toBe(true);
    await expect(host.register('/sw.js')).resolves.toEqual({
      scope: 'https://app.test/',
      native: registration,
    });
    expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
    await expect(host.ready()).resolves.toEqual({ scope: 'https://app.test/', native: registration });
  });

  it.each([
    ['a page that is not a secure context', true, false],
    ['a browser without workers', false, true],
  ])('on %s, is unavailable and refuses to register', async (_case, hasApi, secure) => {
    const { container } = fakeContainer();
    const host = browserServiceWorker({
      isSecureContext: secure,
      container: hasApi ? (container as unknown as ServiceWorkerContainer) : undefined,
    });
    expect(host.available).toBe(false);
    await expect(host.register('/sw.js')).rejects.toThrow();
    expect(container.register).not.toHaveBeenCalled();
    expect(host.controller).toBeNull();
    expect(host.postMessage({ type: 'x' })).toBe(false);
  });

  it('posts to the controlling worker only once there is one', () => {
    const { container, worker } = fakeContainer();
    const host = browserServiceWorker(env(container));
    expect(host.postMessage({ type: 'ping' })).toBe(false);
    container.controller = worker;
    expect(host.controller?.scriptUrl).toBe('https://app.test/sw.js');
    expect(host.postMessage({ type: 'ping' })).toBe(true);
    expect(worker.postMessage).toHaveBeenCalledWith({ type: 'ping' });
  });

  it("passes on the worker's messages and control changes until unsubscribed", () => {
    const { container } = fakeContainer();
    const host = browserServiceWorker(env(container));
    const seen: unknown[] = [];
    const stopMessages = host.onWorkerMessage((d) => seen.push(d));
    const stopChanges = host.onControllerChange(() => seen.push('changed'));
    container.dispatchEvent(new MessageEvent('message', { data: { type: 'hello' } }));
    container.dispatchEvent(new Event('controllerchange'));
    stopMessages();
    stopChanges();
    container.dispatchEvent(new MessageEvent('message', { data: { type: 'late' } }));
    container.dispatchEvent(new Event('controllerchange'));
    expect(seen).toEqual([{ type: 'hello' }, 'changed']);
  });
});

describe('MemoryServiceWorker', () => {
  it('settles ready and takes messages once activated', async () => {
    const host = new MemoryServiceWorker();
    await host.register('/sw.js');
    const ready = host.ready();
    const changes: string[] = [];
    host.onControllerChange(() => changes.push(host.controller?.scriptUrl ?? ''));
    expect(host.postMessage('early')).toBe(false);
    host.activate();
    await expect(ready).resolves.toEqual({ scope: '/', native: null });
    expect(changes).toEqual(['/sw.js']);
    expect(host.postMessage('hi')).toBe(true);
    expect(host.posted).toEqual(['hi']);
  });
});
