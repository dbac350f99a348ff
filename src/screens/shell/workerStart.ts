import type { ServiceWorkerHost } from '../../platform/serviceWorker';
import { errorDetail } from '../../utils/errors';

/** Where the build puts the worker; served at the root, its scope is the whole app. */
export const WORKER_SCRIPT = '/sw.js';

export interface WorkerStartDeps {
  readonly host: ServiceWorkerHost;
  /** False under the dev server, which builds no worker. */
  readonly production: boolean;
  readonly log: (text: string) => void;
}

/**
 * Registers the background worker; true when the browser took it. A refusal is only logged:
 * the app runs the same without a worker, just not offline.
 */
export async function startServiceWorker(deps: WorkerStartDeps): Promise<boolean> {
  if (!deps.production || !deps.host.available) return false;
  try {
    await deps.host.register(WORKER_SCRIPT);
    return true;
  } catch (e) {
    deps.log(`Service worker refused: ${errorDetail(e)}`);
    return false;
  }
}
