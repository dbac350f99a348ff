// The headers the stand-in serves with the app's files: what a deployment should serve too (README).

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The Content-Security-Policy of the app's pages. `realtimeOrigin` is the WebSocket origin of the
 * Pusher host (ws: or wss:), the one connection the app opens beyond its own origin here.
 */
export function contentSecurityPolicy(realtimeOrigin: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    // MUI's styling engine writes its styles in <style> elements at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    // Message videos and voice notes come from the backend's or WhatsApp's media hosts.
    "media-src 'self' blob: https:",
    "font-src 'self' data:",
    `connect-src 'self' ${realtimeOrigin}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The WebSocket origin the page will use for the realtime channel: the page's own host and port, as
 * the app's default Pusher settings are. A Host header that is not a plain host falls back.
 */
export function realtimeOriginFor(hostHeader: string | undefined, fallbackHost: string): string {
  const host = hostHeader !== undefined && HOST.test(hostHeader) ? hostHeader : fallbackHost;
  return `ws://${host}`;
}

/** The security headers of one app file; the page and the worker are always checked again. */
export function appFileHeaders(urlPath: string, realtimeOrigin: string): Record<string, string> {
  const headers: Record<string, string> = {
    'Content-Security-Policy': contentSecurityPolicy(realtimeOrigin),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
  const file = urlPath.split('?')[0] ?? '/';
  // The page and the service worker name the hashed files: a stale copy would keep an old build.
  if (!/\.[^/]*$/.test(file) || file.endsWith('/index.html') || file === '/sw.js') {
    headers['Cache-Control'] = 'no-cache';
  }
  return headers;
}
