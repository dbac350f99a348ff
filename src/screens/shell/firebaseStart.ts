import type { FirebaseOptions } from '../../config';
import { debugLog } from '../../platform/debugLog';

/**
 * Starts Firebase for push messages; true only when it started. This build carries no
 * push library yet, so it runs as a deployment without Firebase: the app works, without pushes.
 */
export async function startFirebase(options: FirebaseOptions | null): Promise<boolean> {
  if (options === null) return false;
  debugLog('Firebase: no push library in this build');
  return false;
}
