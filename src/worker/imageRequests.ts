/**
 * Whether the worker's picture cache answers a request: a GET for an image at an http(s)
 * link, other than the app's own files (the precache serves those). Pictures the backend
 * serves under /api/ count, although no other API answer is ever served from a cache.
 */
export function isKeptImageRequest(
  request: Pick<Request, 'method' | 'destination' | 'url'>,
  workerOrigin: string,
): boolean {
  if (request.method !== 'GET' || request.destination !== 'image') return false;
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  return url.origin !== workerOrigin || url.pathname.startsWith('/api/');
}
