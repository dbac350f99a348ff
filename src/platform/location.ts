// The page's (or the service worker's) own origin. Both contexts have `location`.
export function pageOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  const origin = loc?.origin;
  return origin && origin !== 'null' ? origin : 'http://localhost';
}

/** The parts of the page's address and history that the launch parameters use. */
export interface LaunchAddress {
  readonly href: string;
  replace(href: string): void;
}

function pageAddress(): LaunchAddress | null {
  const g = globalThis as {
    location?: { href?: string };
    history?: { state: unknown; replaceState(state: unknown, unused: string, url: string): void };
  };
  const href = g.location?.href;
  const history = g.history;
  if (!href || !history) return null;
  return { href, replace: (next) => history.replaceState(history.state, '', next) };
}

/**
 * The notification that launched the app (`notification`, and `reply` "1" for a tap on
 * "Répondre"), read once: both leave the address at once, so a reload does not open it again.
 */
export function takeLaunchParameters(address: LaunchAddress | null = pageAddress()): {
  notification: string | null;
  reply: boolean;
} {
  if (!address) return { notification: null, reply: false };
  const url = new URL(address.href);
  const notification = url.searchParams.get('notification');
  const reply = url.searchParams.get('reply') === '1';
  if (url.searchParams.has('notification') || url.searchParams.has('reply')) {
    url.searchParams.delete('notification');
    url.searchParams.delete('reply');
    address.replace(url.href);
  }
  return { notification, reply };
}
