import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { delimiter, dirname, join, resolve } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Readable } from 'node:stream';
import { brotliDecompressSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

/** A Chromium to launch: its binary, what it needs in its environment, and where it came from. */
export interface ChromiumBuild {
  executablePath: string;
  env: Record<string, string>;
  source: string;
}

const NAMES_ON_PATH = ['chromium', 'chromium-browser', 'google-chrome'];

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const file = join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not here
    }
  }
  return null;
}

const NPM_PACKAGE = '@sparticuz/chromium';

/** The package's folder; null when it is not installed. */
function npmPackageDir(): string | null {
  try {
    // Its main file sits two folders down (build/cjs/index.cjs).
    return resolve(dirname(require.resolve(NPM_PACKAGE)), '..', '..');
  } catch {
    return null;
  }
}

type TarFs = { extract(dir: string): NodeJS.WritableStream };

/**
 * The npm package's Chromium, unpacked once per package version under node_modules/.cache: the
 * browser, the shared libraries it needs that a machine without a system Chromium lacks (NSS,
 * expat), and a font so Latin text has glyphs. Unpacked beside its final place and renamed, so
 * two runs at once never see half a browser.
 */
export async function npmChromium(): Promise<ChromiumBuild | null> {
  const pkg = npmPackageDir();
  if (!pkg) return null;
  const { version } = JSON.parse(await readFile(join(pkg, 'package.json'), 'utf8')) as {
    version: string;
  };
  const root = resolve(pkg, '..', '..', '.cache', 'pemrix-chromium');
  const dir = join(root, version);
  if (!existsSync(join(dir, 'chromium'))) {
    const tmp = `${dir}.${process.pid}.tmp`;
    rmSync(tmp, { recursive: true, force: true });
    mkdirSync(tmp, { recursive: true });
    const bin = join(pkg, 'bin');
    writeFileSync(
      join(tmp, 'chromium'),
      brotliDecompressSync(await readFile(join(bin, 'chromium.br'))),
      {
        mode: 0o755,
      },
    );
    // tar-fs is the package's own dependency; it unpacks the library and font tarballs.
    const tar = createRequire(join(pkg, 'package.json'))('tar-fs') as TarFs;
    for (const archive of ['al2023.tar.br', 'fonts.tar.br']) {
      const data = brotliDecompressSync(await readFile(join(bin, archive)));
      await pipeline(Readable.from([data]), tar.extract(tmp));
    }
    // The system's fonts (CJK among them, where installed) and the bundled one.
    writeFileSync(
      join(tmp, 'fonts.conf'),
      `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <dir>/usr/share/fonts</dir>
  <dir>/usr/local/share/fonts</dir>
  <dir>${join(dir, 'fonts')}</dir>
  <include ignore_missing="yes">/etc/fonts/conf.d</include>
  <cachedir>${join(dir, 'fontconfig-cache')}</cachedir>
</fontconfig>
`,
    );
    try {
      renameSync(tmp, dir);
    } catch (e) {
      // Another run finished first; its copy is as good.
      rmSync(tmp, { recursive: true, force: true });
      if (!existsSync(join(dir, 'chromium'))) throw e;
    }
  }
  const libs = join(dir, 'lib');
  const inherited = process.env.LD_LIBRARY_PATH;
  return {
    executablePath: join(dir, 'chromium'),
    env: {
      LD_LIBRARY_PATH: inherited ? `${libs}${delimiter}${inherited}` : libs,
      FONTCONFIG_FILE: join(dir, 'fonts.conf'),
    },
    source: `npm ${NPM_PACKAGE}@${version}`,
  };
}

let found: Promise<ChromiumBuild> | null = null;

/** CHROMIUM_PATH, then a Chromium on PATH, then the one from the npm registry. */
export function findChromium(): Promise<ChromiumBuild> {
  found ??= (async () => {
    const set = process.env.CHROMIUM_PATH;
    if (set) {
      if (!existsSync(set)) throw new Error(`CHROMIUM_PATH does not exist: ${set}`);
      return { executablePath: set, env: {}, source: 'CHROMIUM_PATH' };
    }
    for (const name of NAMES_ON_PATH) {
      const p = onPath(name);
      if (p) return { executablePath: p, env: {}, source: `PATH (${p})` };
    }
    const npm = await npmChromium();
    if (npm) return npm;
    throw new Error(
      `No Chromium found: run npm ci (it installs ${NPM_PACKAGE}), set CHROMIUM_PATH, or put chromium on PATH`,
    );
  })();
  return found;
}

/**
 * Without the background-networking flags Chromium keeps calling out of a closed network; the
 * fake media flags give it a microphone that needs no prompt. The journeys run in a network that
 * holds only loopback, where a peer connection has no other address to use.
 */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  '--allow-loopback-in-peer-connection',
];

export async function launchBrowser(build?: ChromiumBuild): Promise<Browser> {
  const { executablePath, env } = build ?? (await findChromium());
  return chromium.launch({
    executablePath,
    headless: true,
    env: { ...process.env, ...env },
    args: CHROMIUM_ARGS,
  });
}

export function baseUrl(): string {
  const u = process.env.E2E_BASE_URL;
  if (!u) throw new Error('E2E_BASE_URL is not set; run the suite through e2e/run.ts');
  return u;
}
