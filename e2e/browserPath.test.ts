// @vitest-environment node
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BrowserLookup, chooseBrowser, type PackagedBrowser } from './browserPath';

let cacheDir: string;
beforeEach(() => {
  // The `chromium` folder is named but not created, so a test can tell whether `chooseBrowser`
  // made it.
  cacheDir = join(mkdtempSync(join(tmpdir(), 'browser-path-')), 'chromium');
});
// Removes the temporary parent, not just the cache folder inside it.
afterEach(() => rmSync(join(cacheDir, '..'), { recursive: true, force: true }));

/** A package whose unpack writes a marker naming its version, and counts its calls. */
function fakePackage(version: string): PackagedBrowser & { unpacked: number } {
  const pkg = {
    version,
    unpacked: 0,
    // Expects `dir` to exist and be empty: `mkdirSync` throws if `lib` is already there.
    async unpack(dir: string) {
      pkg.unpacked += 1;
      writeFileSync(join(dir, 'chromium'), `chromium ${version}`);
      mkdirSync(join(dir, 'lib'));
    },
  };
  return pkg;
}

/**
 * Executables are a plain list, so no browser on the machine can change a result. The same `pkg`
 * is returned at each call, which lets its counter add up over several lookups.
 */
function lookup(
  env: Record<string, string | undefined>,
  executables: string[],
  pkg: PackagedBrowser = fakePackage('153.0.0'),
): BrowserLookup {
  return { env, cacheDir, packaged: () => pkg, isExecutable: (p) => executables.includes(p) };
}

describe('the journeys’ browser', () => {
  // The second PATH has an empty entry between its two colons, and two folders with a chromium:
  // the empty one is skipped and `/usr/local/bin` wins because it comes first.
  it.each([
    {
      what: 'CHROMIUM_PATH before a chromium on PATH',
      env: { CHROMIUM_PATH: '/opt/chrome/chrome', PATH: '/usr/bin' },
      executables: ['/opt/chrome/chrome', '/usr/bin/chromium'],
      chosen: { executablePath: '/opt/chrome/chrome', source: 'CHROMIUM_PATH' },
    },
    {
      what: 'the first chromium along PATH, skipping folders without one',
      env: { PATH: '/home/me/bin::/usr/local/bin:/usr/bin' },
      executables: ['/usr/local/bin/chromium', '/usr/bin/chromium'],
      chosen: { executablePath: '/usr/local/bin/chromium', source: 'PATH' },
    },
  ])('takes $what, leaving the package packed', async ({ env, executables, chosen }) => {
    const pkg = fakePackage('153.0.0');
    expect(await chooseBrowser(lookup(env, executables, pkg))).toEqual(chosen);
    expect(pkg.unpacked).toBe(0);
    // Not even the cache folder may appear when a browser was found elsewhere.
    expect(existsSync(cacheDir)).toBe(false);
  });

  it('refuses a CHROMIUM_PATH that is not an executable rather than quietly taking another browser', async () => {
    // A usable chromium is on PATH on purpose: falling back to it would resolve the promise and
    // fail the test.
    const choice = chooseBrowser(
      lookup({ CHROMIUM_PATH: '/nope/chromium', PATH: '/usr/bin' }, ['/usr/bin/chromium']),
    );
    await expect(choice).rejects.toThrow(
      'CHROMIUM_PATH désigne « /nope/chromium », qui n’est pas un exécutable.',
    );
  });

  it('without either, unpacks the packaged build once and reuses it, its libraries first on the library path', async () => {
    const pkg = fakePackage('153.0.0');
    const env = { PATH: '/usr/bin', LD_LIBRARY_PATH: '/usr/lib/extra' };
    const first = await chooseBrowser(lookup(env, [], pkg));
    // The version's folder now exists, so this call returns it without unpacking; the counter
    // below stays at 1.
    const second = await chooseBrowser(lookup(env, [], pkg));
    const dir = join(cacheDir, '153.0.0');
    expect(first).toEqual({
      executablePath: join(dir, 'chromium'),
      source: 'package',
      env: { PATH: '/usr/bin', LD_LIBRARY_PATH: `${join(dir, 'lib')}:/usr/lib/extra` },
    });
    expect(second).toEqual(first);
    expect(pkg.unpacked).toBe(1);
    // Also shows that the temporary `.partial-` folder is gone after the rename.
    expect(readdirSync(cacheDir)).toEqual(['153.0.0']);
  });

  it('replaces a copy unpacked from another version of the package', async () => {
    // An empty PATH splits into one empty entry, which is skipped, so the lookup reaches the
    // package.
    await chooseBrowser(lookup({ PATH: '' }, [], fakePackage('152.0.1')));
    const pkg = fakePackage('153.0.0');
    const choice = await chooseBrowser(lookup({ PATH: '' }, [], pkg));
    expect(pkg.unpacked).toBe(1);
    expect(readdirSync(cacheDir)).toEqual(['153.0.0']);
    // The marker names its version, which proves the new copy is the one in place.
    expect(readFileSync(choice.executablePath, 'utf8')).toBe('chromium 153.0.0');
  });

  it('leaves nothing to reuse after an interrupted unpack, and unpacks again next time', async () => {
    // Fails after writing a file, as a full disk would. The half copy sits in the partial folder,
    // which is removed whatever happens, so the version's folder never exists and the error is
    // passed on.
    const broken: PackagedBrowser = {
      version: '153.0.0',
      async unpack(dir) {
        writeFileSync(join(dir, 'chromium'), 'half');
        throw new Error('disque plein');
      },
    };
    await expect(chooseBrowser(lookup({}, [], broken))).rejects.toThrow('disque plein');
    expect(readdirSync(cacheDir)).toEqual([]);
    const pkg = fakePackage('153.0.0');
    const choice = await chooseBrowser(lookup({}, [], pkg));
    expect(readFileSync(choice.executablePath, 'utf8')).toBe('chromium 153.0.0');
  });

  it('says what to do when the package is missing too', async () => {
    // Throws when asked for the package, before any unpacking, as resolving an absent module does.
    const missing = vi.fn((): PackagedBrowser => {
      throw new Error("Cannot find module '@sparticuz/chromium'");
    });
    const choice = chooseBrowser({
      env: { PATH: '/usr/bin' },
      cacheDir,
      packaged: missing,
      isExecutable: () => false,
    });
    await expect(choice).rejects.toThrow(/Chromium introuvable : .*lancez npm ci/);
  });
});
