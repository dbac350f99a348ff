// The one place that decides which Chromium the journeys drive: CHROMIUM_PATH, then a `chromium` on
// PATH (the system build, newer), then the headless build that @sparticuz/chromium ships inside the
// package, unpacked once under .cache/ and reused while the package's version is unchanged.
import {
  accessSync,
  constants,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface BrowserChoice {
  readonly executablePath: string;
  readonly source: 'CHROMIUM_PATH' | 'PATH' | 'package';
  /** The browser's whole environment, when it needs more than the inherited one. */
  readonly env?: Readonly<Record<string, string | undefined>>;
}

export interface PackagedBrowser {
  readonly version: string;
  /** Writes the browser into the empty folder `dir`: `chromium` and its libraries under `lib/`. */
  unpack(dir: string): Promise<void>;
}

export interface BrowserLookup {
  readonly env: Readonly<Record<string, string | undefined>>;
  /** Holds one folder per unpacked package version. */
  readonly cacheDir: string;
  readonly packaged: () => PackagedBrowser;
  readonly isExecutable?: (path: string) => boolean;
  readonly log?: (line: string) => void;
}

const PROJECT_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const DEFAULT_CACHE_DIR = join(PROJECT_DIR, '.cache', 'chromium');

export function defaultLookup(): BrowserLookup {
  return {
    env: process.env,
    cacheDir: DEFAULT_CACHE_DIR,
    packaged: sparticuzChromium,
    log: (line) => console.log(line),
  };
}

export async function chooseBrowser(lookup: BrowserLookup = defaultLookup()): Promise<BrowserChoice> {
  const isExecutable = lookup.isExecutable ?? isExecutableFile;
  const given = lookup.env.CHROMIUM_PATH;
  if (given) {
    // A path set on purpose and wrong is a mistake to report, not a reason to pick another browser.
    if (!isExecutable(given))
      throw new Error(`CHROMIUM_PATH désigne « ${given} », qui n’est pas un exécutable.`);
    return { executablePath: given, source: 'CHROMIUM_PATH' };
  }
  for (const dir of (lookup.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, 'chromium');
    if (isExecutable(candidate)) return { executablePath: candidate, source: 'PATH' };
  }
  let packaged: PackagedBrowser;
  try {
    packaged = lookup.packaged();
  } catch (error) {
    throw new Error(
      'Chromium introuvable : ni CHROMIUM_PATH, ni « chromium » dans le PATH, ni le paquet @sparticuz/chromium ' +
        `(lancez npm ci). ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  const dir = await unpackedCopy(packaged, lookup);
  return {
    executablePath: join(dir, 'chromium'),
    source: 'package',
    // The build links against NSS and expat; its own copies spare a machine without them.
    env: {
      ...lookup.env,
      LD_LIBRARY_PATH: [join(dir, 'lib'), lookup.env.LD_LIBRARY_PATH].filter(Boolean).join(':'),
    },
  };
}

/** The folder holding this version's unpacked browser, unpacking it (and dropping older ones) when absent. */
async function unpackedCopy(packaged: PackagedBrowser, lookup: BrowserLookup): Promise<string> {
  const dir = join(lookup.cacheDir, packaged.version);
  if (isDirectory(dir)) return dir;
  mkdirSync(lookup.cacheDir, { recursive: true });
  for (const entry of readdirSync(lookup.cacheDir))
    rmSync(join(lookup.cacheDir, entry), { recursive: true, force: true });
  lookup.log?.(`Décompression du Chromium de @sparticuz/chromium ${packaged.version} dans ${dir}…`);
  // Unpacked beside and renamed into place, so an interrupted run never leaves a half copy to reuse.
  const partial = join(lookup.cacheDir, `.partial-${process.pid}`);
  mkdirSync(partial);
  try {
    await packaged.unpack(partial);
    renameSync(partial, dir);
  } catch (error) {
    if (!isDirectory(dir)) throw error;
  } finally {
    rmSync(partial, { recursive: true, force: true });
  }
  return dir;
}

function sparticuzChromium(): PackagedBrowser {
  const require = createRequire(import.meta.url);
  const entry = require.resolve('@sparticuz/chromium');
  const root = resolve(dirname(entry), '..');
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  return {
    version,
    async unpack(dir) {
      const { inflate } = await import('@sparticuz/chromium');
      // The package unpacks into the system temp folder; point that at `dir` while it does. Only the
      // browser and its libraries are taken: the journeys need neither its fonts nor SwiftShader.
      const tmp = process.env.TMPDIR;
      process.env.TMPDIR = dir;
      try {
        await inflate(join(root, 'bin', 'chromium.br'));
        await inflate(join(root, 'bin', 'al2023.tar.br'));
      } finally {
        if (tmp === undefined) delete process.env.TMPDIR;
        else process.env.TMPDIR = tmp;
      }
      renameSync(join(dir, 'al2023', 'lib'), join(dir, 'lib'));
      rmSync(join(dir, 'al2023'), { recursive: true, force: true });
    },
  };
}

function isExecutableFile(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function isDirectory(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}
