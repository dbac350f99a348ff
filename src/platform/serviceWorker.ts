import { Emitter, type Unsubscribe } from '../utils/Emitter';

/** A worker registration as the app sees it. */
export interface WorkerRegistration {
  readonly scope: string;
  /** The browser's own registration, for the capabilities built on it (push subscriptions); null in memory. */
  readonly native: ServiceWorkerRegistration | null;
}

/** The worker that answers this page's requests. */
export interface ControllingWorker {
  readonly scriptUrl: string;
  postMessage(message: unknown): void;
}

/** The app's background worker, seen from the page. */
export interface ServiceWorkerHost {
  /** False where no worker may run: the browser lacks them, or the page is not https or loopback. */
  readonly available: boolean;
  /** Registers (or updates) the worker for the whole app; rejects when the browser refuses it. */
  register(scriptUrl: string): Promise<WorkerRegistration>;
  /** Settles once a worker is active for this page; stays pending while none is. */
  ready(): Promise<WorkerRegistration>;
  /** Null until a worker controls the page (after the first visit's reload, or its claim). */
  readonly controller: ControllingWorker | null;
  /** Posts to the controlling worker; false when no worker controls the page. */
  postMessage(message: unknown): boolean;
  /** What the worker posts to this page. */
  onWorkerMessage(listener: (data: unknown) => void): Unsubscribe;
  /** A new worker took control of the page. */
  onControllerChange(listener: () => void): Unsubscribe;
}

/** The parts of the browser this capability uses. */
export interface ServiceWorkerEnv {
  readonly isSecureContext: boolean;
  readonly container: ServiceWorkerContainer | undefined;
}

function pageEnv(): ServiceWorkerEnv {
  const g = globalThis as {
    isSecureContext?: boolean;
    navigator?: { serviceWorker?: ServiceWorkerContainer };
  };
  return { isSecureContext: g.isSecureContext === true, container: g.navigator?.serviceWorker };
}

function toRegistration(native: ServiceWorkerRegistration): WorkerRegistration {
  return { scope: native.scope, native };
}

function listen(target: EventTarget, type: string, handler: (event: Event) => void): Unsubscribe {
  target.addEventListener(type, handler);
  return () => target.removeEventListener(type, handler);
}

export function browserServiceWorker(env: ServiceWorkerEnv = pageEnv()): ServiceWorkerHost {
  const container = env.isSecureContext ? env.container : undefined;
  const refused = () => Promise.reject(new Error('Service workers indisponibles sur cette page'));
  return {
    available: container !== undefined,
    register: (scriptUrl) =>
      container ? container.register(scriptUrl, { scope: '/' }).then(toRegistration) : refused(),
    ready: () => (container ? container.ready.then(toRegistration) : new Promise(() => {})),
    get controller() {
      const worker = container?.controller;
      return worker
        ? { scriptUrl: worker.scriptURL, postMessage: (m: unknown) => worker.postMessage(m) }
        : null;
    },
    postMessage(message) {
      const worker = container?.controller;
      if (!worker) return false;
      worker.postMessage(message);
      return true;
    },
    onWorkerMessage: (listener) =>
      container ? listen(container, 'message', (e) => listener((e as MessageEvent).data)) : () => {},
    onControllerChange: (listener) =>
      container ? listen(container, 'controllerchange', () => listener()) : () => {},
  };
}

/** For tests: registrations are kept, `activate()` plays the worker taking control. */
export class MemoryServiceWorker implements ServiceWorkerHost {
  available = true;
  /** Set to make the next registrations fail. */
  failure: Error | null = null;
  readonly registered: string[] = [];
  /** What the page posted to its controlling worker. */
  readonly posted: unknown[] = [];
  controller: ControllingWorker | null = null;
  private readonly messages = new Emitter<unknown>();
  private readonly controllerChanges = new Emitter<void>();
  private readonly activeWaiters: Array<(r: WorkerRegistration) => void> = [];
  private active: WorkerRegistration | null = null;

  async register(scriptUrl: string): Promise<WorkerRegistration> {
    if (this.failure) throw this.failure;
    this.registered.push(scriptUrl);
    return { scope: '/', native: null };
  }

  ready(): Promise<WorkerRegistration> {
    if (this.active) return Promise.resolve(this.active);
    return new Promise((resolve) => this.activeWaiters.push(resolve));
  }

  postMessage(message: unknown): boolean {
    if (!this.controller) return false;
    this.controller.postMessage(message);
    return true;
  }

  onWorkerMessage(listener: (data: unknown) => void): Unsubscribe {
    return this.messages.subscribe(listener);
  }

  onControllerChange(listener: () => void): Unsubscribe {
    return this.controllerChanges.subscribe(listener);
  }

  /** The registered worker becomes active and controls the page. */
  activate(scriptUrl = this.registered.at(-1) ?? '/sw.js'): void {
    this.active = { scope: '/', native: null };
    this.controller = { scriptUrl, postMessage: (m) => this.posted.push(m) };
    for (const resolve of this.activeWaiters.splice(0)) resolve(this.active);
    this.controllerChanges.emit();
  }

  /** The worker posts a message to the page. */
  deliver(data: unknown): void {
    this.messages.emit(data);
  }
}
