import { describe, expect, it } from 'vitest';
import { DownloadClosedError, MemoryDownloads } from './download';
import { installMemoryPlatform, platform } from './index';

describe('the in-memory downloads', () => {
  it('serve the bytes put under a link in one chunk, and 404 for any other link', async () => {
    const downloads = new MemoryDownloads();
    downloads.served.set('https://b.test/app.apk', new Uint8Array([1, 2, 3]));
    const client = downloads.client();
    const found = await client.get('https://b.test/app.apk');
    expect([found.status, found.contentLength]).toEqual([200, 3]);
    expect(await found.read()).toEqual(new Uint8Array([1, 2, 3]));
    expect(await found.read()).toBeNull();
    const missing = await client.get('https://b.test/other.apk');
    expect([missing.status, await missing.read()]).toEqual([404, null]);
    expect(downloads.asked).toEqual(['https://b.test/app.apk', 'https://b.test/other.apk']);
  });

  it('fail a read after the client closed, as the browser client does', async () => {
    const downloads = new MemoryDownloads();
    downloads.served.set('https://b.test/app.apk', new Uint8Array([1]));
    const client = downloads.client();
    const reply = await client.get('https://b.test/app.apk');
    client.close();
    await expect(reply.read()).rejects.toBeInstanceOf(DownloadClosedError);
    await expect(client.get('https://b.test/app.apk')).rejects.toBeInstanceOf(DownloadClosedError);
  });

  it('are what the registry hands out under the memory platform, until it is restored', () => {
    const before = platform.downloads;
    const memory = installMemoryPlatform();
    expect(platform.downloads).toBe(memory.downloads);
    expect(platform.fileOpener).toBe(memory.fileOpener);
    expect(platform.serviceWorker).toBe(memory.serviceWorker);
    memory.restore();
    expect(platform.downloads).toBe(before);
  });
});
