import { config, type FirebaseOptions } from '../../config';
import { setPlatform } from '../../platform';
import { debugLog } from '../../platform/debugLog';
import { firebasePush, standInPush } from '../../platform/push';
import { errorDetail } from '../../utils/errors';
import { isLoopback } from '../../utils/urls';

function loopbackBase(apiBase: string): boolean {
  try {
    return isLoopback(new URL(apiBase).hostname);
  } catch {
    return false;
  }
}

/**
 * Starts the deployment's push source; true only when one runs. Firebase serves the token
 * only, and is loaded here on demand so that the first chunk never carries it. Without
 * Firebase options, the stand-in backend (a loopback API base) gets a stand-in token source;
 * any other backend runs without pushes.
 */
export async function startFirebase(
  options: FirebaseOptions | null,
  apiBase: string,
  vapidKey: string | null = config.vapidKey,
): Promise<boolean> {
  if (options === null) {
    if (!loopbackBase(apiBase)) return false;
    setPlatform({ push: standInPush() });
    return true;
  }
  try {
    const [{ initializeApp }, messaging] = await Promise.all([
      import('firebase/app'),
      import('firebase/messaging'),
    ]);
    const app = initializeApp(options);
    if (!(await messaging.isSupported())) return false;
    const instance = messaging.getMessaging(app);
    setPlatform({ push: firebasePush((o) => messaging.getToken(instance, o), vapidKey) });
    return true;
  } catch (e) {
    debugLog(`Firebase did not start: ${errorDetail(e)}`);
    return false;
  }
}
