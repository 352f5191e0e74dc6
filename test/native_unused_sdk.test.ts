/**
 * @jest-environment node
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { unusedOnNative } = require('../scripts/nativeUnusedSdk.cjs') as {
  unusedOnNative: (path: string) => boolean;
};

const modules = join(__dirname, '..', 'node_modules');
// The SDK's builds that the Android bundle takes its files from.
const BUILDS = [
  '@sentry/core/build/esm',
  '@sentry/browser/build/npm/esm/prod',
  '@sentry/react/build/esm',
  '@sentry/react-native/dist/js',
  '@sentry-internal/browser-utils/build/esm',
];

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return name.endsWith('.js') ? [path] : [];
  });
}

/** Where an import of `spec` from `file` leads, close enough for the SDK's own specifiers. */
function target(file: string, spec: string): string {
  if (!spec.startsWith('.')) return join(modules, spec) + '/';
  const path = resolve(dirname(file), spec);
  if (existsSync(path) && statSync(path).isDirectory()) return join(path, 'index.js');
  return path.endsWith('.js') ? path : `${path}.js`;
}

// Imports whose names are used by the importing module, as opposed to re-exports.
const IMPORTS = [
  /^\s*import\s+[^'";]*?\s+from\s+['"]([^'"]+)['"]/gm,
  /\bimport\(\s*['"]([^'"]+)['"]/g,
];

describe('the SDK parts the Android bundle leaves out', () => {
  it('are only ever re-exported by the rest of the SDK, never imported for use', () => {
    const users: string[] = [];
    for (const build of BUILDS) {
      for (const file of jsFiles(join(modules, build))) {
        if (unusedOnNative(file)) continue;
        const source = readFileSync(file, 'utf8');
        for (const pattern of IMPORTS) {
          for (const [, spec] of source.matchAll(pattern)) {
            if (unusedOnNative(target(file, spec)))
              users.push(`${file.slice(modules.length)} → ${spec}`);
          }
        }
      }
    }
    expect(users).toEqual([]);
  });

  it.each([
    ['@sentry-internal/feedback/build/npm/esm/index.js', true],
    ['@sentry/browser/build/npm/esm/prod/feedbackAsync.js', true],
    ['@sentry/react/build/esm/reactrouterv6.js', true],
    ['@sentry/core/build/esm/tracing/openai/index.js', true],
    ['@sentry/core/build/esm/integrations/mcp-server/index.js', true],
    ['@sentry/core/build/esm/client.js', false],
    ['@sentry/core/build/esm/integrations/dedupe.js', false],
    ['@sentry/react/build/esm/errorboundary.js', false],
    ['@sentry/react-native/dist/js/feedback/integration.js', false],
  ])('%s left out: %s', (path, out) => {
    expect(existsSync(join(modules, path))).toBe(true);
    expect(unusedOnNative(join(modules, path))).toBe(out);
  });
});
