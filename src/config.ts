// Deployment settings. Unset values fall back to the page's own origin, so one
// build serves the stand-in backend on any port. Nothing here is a secret: a
// web bundle is public.
import { pageOrigin } from './platform/location';
import { isSecureOrLoopback } from './utils/urls';

export interface FirebaseOptions {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
  readonly appId: string;
}

export interface AppConfig {
  readonly appTitle: string;
  readonly defaultLanguageCode: string;
  /** The backend API base, always ending in "/api/". */
  readonly apiBase: string;
  /** The backend's web root (password reset, terms, installer link), ending in "/". */
  readonly webRoot: string;
  readonly requestSignature: string;
  readonly pusher: {
    readonly apiKey: string;
    readonly cluster: string;
    readonly host: string;
    readonly port: number;
    readonly forceTLS: boolean;
  };
  /** Null when the deployment gives no Firebase project. */
  readonly firebase: FirebaseOptions | null;
  readonly vapidKey: string | null;
}

export type EnvMap = Readonly<Record<string, string | boolean | undefined>>;

// Defaults agreed with the stand-in backend; a real deployment sets its own.
export const DEFAULT_REQUEST_SIGNATURE = 'bravilo-mobile-app';
export const DEFAULT_PUSHER_KEY = 'a1b2c3d4e5f6a7b8c9d0';
export const DEFAULT_PUSHER_CLUSTER = 'mt1';

function text(env: EnvMap, key: string): string | undefined {
  const v = env[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** Plain http is allowed only for a loopback backend; anything else must be https. */
function checkedBase(url: string, origin: string): string {
  try {
    const u = new URL(url, origin);
    if (isSecureOrLoopback(u)) return withSlash(u.href);
  } catch {
    // fall through to the page's own origin
  }
  return withSlash(new URL('/', origin).href);
}

export function buildConfig(env: EnvMap, origin: string): AppConfig {
  const originUrl = new URL(origin);
  const apiBase = checkedBase(text(env, 'VITE_API_BASE') ?? new URL('/api/', origin).href, origin);
  const webRoot = checkedBase(text(env, 'VITE_WEB_ROOT') ?? new URL('/', origin).href, origin);
  const secure = originUrl.protocol === 'https:';
  const defaultPort = originUrl.port ? Number(originUrl.port) : secure ? 443 : 80;
  const pusherPort = Number(text(env, 'VITE_PUSHER_PORT') ?? defaultPort);
  const firebaseKeys = [
    'API_KEY',
    'AUTH_DOMAIN',
    'PROJECT_ID',
    'STORAGE_BUCKET',
    'MESSAGING_SENDER_ID',
    'APP_ID',
  ];
  const fb = firebaseKeys.map((k) => text(env, `VITE_FIREBASE_${k}`));
  return {
    appTitle: 'Bravilo',
    defaultLanguageCode: 'fr',
    apiBase,
    webRoot,
    requestSignature: text(env, 'VITE_REQUEST_SIGNATURE') ?? DEFAULT_REQUEST_SIGNATURE,
    pusher: {
      apiKey: text(env, 'VITE_PUSHER_KEY') ?? DEFAULT_PUSHER_KEY,
      cluster: text(env, 'VITE_PUSHER_CLUSTER') ?? DEFAULT_PUSHER_CLUSTER,
      host: text(env, 'VITE_PUSHER_HOST') ?? originUrl.hostname,
      port: Number.isInteger(pusherPort) && pusherPort > 0 ? pusherPort : defaultPort,
      forceTLS: (text(env, 'VITE_PUSHER_TLS') ?? (secure ? 'true' : 'false')) === 'true',
    },
    firebase: fb.every((v) => v !== undefined)
      ? {
          apiKey: fb[0]!,
          authDomain: fb[1]!,
          projectId: fb[2]!,
          storageBucket: fb[3]!,
          messagingSenderId: fb[4]!,
          appId: fb[5]!,
        }
      : null,
    vapidKey: text(env, 'VITE_FIREBASE_VAPID_KEY') ?? null,
  };
}

// Outside Vite (the stand-in backend under tsx or Playwright) import.meta.env is undefined.
export const config: AppConfig = buildConfig((import.meta.env ?? {}) as unknown as EnvMap, pageOrigin());
