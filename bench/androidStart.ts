// Runs an exported Android JS bundle (no bytecode) in a Node context with the native layer
// stubbed, and records which of Metro's modules have been evaluated by a milestone of start-up.
// Native calls answer with inert values; the key-value store is a Map seeded by the caller.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { runInNewContext } from 'node:vm';

const nodeRequire = createRequire(__filename);

// Metro's own source-map library (0.5, synchronous); it has no types of its own.
interface Consumer {
  originalPositionFor(at: { line: number; column: number; bias?: number }): {
    source: string | null;
  };
}
const { SourceMapConsumer } = nodeRequire('source-map') as {
  SourceMapConsumer: new (map: unknown) => Consumer;
};

export interface BundledModule {
  path: string;
  /** Characters of its definition in the bundle. */
  size: number;
}

/** Module id → source path and size, from the lines of each `__d(` and the source map. */
export function bundledModules(bundle: string, map: string): Map<number, BundledModule> {
  const consumer = new SourceMapConsumer(JSON.parse(map));
  const lines = bundle.split('\n');
  const modules = new Map<number, BundledModule>();
  let open: number | null = null;
  let size = 0;
  for (let i = 0; i < lines.length; i++) {
    if (lines[i]!.startsWith('__d(')) {
      open = i;
      size = 0;
    }
    size += lines[i]!.length + 1;
    const end = /^\},(\d+),\[/.exec(lines[i]!);
    if (end && open !== null) {
      let source: string | null = null;
      for (let l = open + 1; l <= i && !source; l++) {
        source = consumer.originalPositionFor({ line: l + 1, column: 0, bias: 2 }).source;
        source ??= consumer.originalPositionFor({ line: l + 1, column: 200, bias: 1 }).source;
      }
      const path = (source ?? '?').replace(/^.*\/node_modules\//, 'node_modules/');
      modules.set(Number(end[1]), { path, size });
      open = null;
    }
  }
  return modules;
}

export interface StartRun {
  /** Modules evaluated by the milestone's commit, or by the end if it was not reached. */
  evaluated: string[];
  /** Every module in the bundle. */
  total: number;
  reached: boolean;
  /** What stopped the run short, if anything. */
  failure: string | null;
  /** What the bundle wrote to console.error. */
  errors: string[];
}

interface RunOptions {
  /** Reached at the first commit after an element of a component this module exports. */
  firstScreen: RegExp;
  store: Map<string, string>;
  /** How long start-up may take on the stubbed layer. */
  timeoutMs: number;
}

type AnyFn = (...args: any[]) => unknown;

// Native constants the JS side reads while starting.
const CONSTANTS: Record<string, Record<string, unknown>> = {
  PlatformConstants: {
    reactNativeVersion: { major: 0, minor: 85, patch: 0, prerelease: null },
    Version: 35,
    Release: '15',
    Model: 'stub',
    Brand: 'stub',
    Manufacturer: 'stub',
    isTesting: false,
    uiMode: 'normal',
    Fingerprint: 'stub',
    ServerHost: '',
  },
  DeviceInfo: {
    Dimensions: {
      window: { width: 411, height: 891, scale: 2.625, fontScale: 1 },
      screen: { width: 411, height: 891, scale: 2.625, fontScale: 1 },
    },
  },
  I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'zh_CN' },
  ExponentFileSystem: {
    documentDirectory: 'file:///data/user/0/stub/files/',
    cacheDirectory: 'file:///data/user/0/stub/cache/',
    bundleDirectory: null,
  },
  ExponentConstants: { manifest: {}, expoConfig: { name: 'stub', slug: 'stub' } },
};

/** An object that answers every property with an inert function, `then` excepted. */
function inert(name: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const calls: Record<string, AnyFn> = {
    getConstants: () => CONSTANTS[name] ?? {},
    addListener: () => undefined,
    removeListeners: () => undefined,
  };
  return new Proxy({ ...(CONSTANTS[name] ?? {}), ...overrides } as Record<string, unknown>, {
    get(target, prop) {
      if (prop in target) return target[prop as string];
      if (typeof prop === 'symbol' || prop === 'then' || prop === 'toJSON') return undefined;
      // A plain function, so that a native class (`extends Module.SomeClass`) can be built too.
      return calls[prop] ?? function stub() {};
    },
  });
}

function fakeMmkv(store: Map<string, string>): Record<string, unknown> {
  return inert('MMKV', {
    getAllKeys: () => [...store.keys()],
    getString: (k: string) => store.get(k),
    set: (k: string, v: string) => store.set(k, String(v)),
    remove: (k: string) => store.delete(k),
    contains: (k: string) => store.has(k),
  });
}

const MODULES: Record<string, Record<string, unknown>> = {
  // The host's queue, which React and the immediate shim run on.
  NativeMicrotasksCxx: { queueMicrotask: (f: () => void) => queueMicrotask(f) },
  NativeIdleCallbacksCxx: {
    requestIdleCallback: (f: (deadline: unknown) => void) =>
      setTimeout(() => f({ didTimeout: false, timeRemaining: () => 50 }), 1),
    cancelIdleCallback: (t: ReturnType<typeof setTimeout>) => clearTimeout(t),
  },
  RNCNetInfo: {
    getCurrentState: async () => ({
      type: 'wifi',
      isConnected: true,
      isInternetReachable: true,
      details: { isConnectionExpensive: false },
    }),
  },
};

// Modules of a debug or updates-enabled build, which the release build has not.
const ABSENT = /DevLauncher|DevMenu|Updates|DevClient|Playground/;

function nativeGlobals(store: Map<string, string>, onCommit: () => void): Record<string, unknown> {
  const modules = new Map<string, Record<string, unknown>>();
  const module = (name: string) => {
    if (ABSENT.test(name)) return undefined;
    if (!modules.has(name)) modules.set(name, inert(name, MODULES[name]));
    return modules.get(name)!;
  };
  const byName = new Proxy({}, { get: (_t, p) => (typeof p === 'string' ? module(p) : undefined) });
  class EventEmitter {
    addListener() {
      return { remove: () => undefined };
    }
    removeListener() {}
    removeAllListeners() {}
    emit() {}
    listenerCount() {
      return 0;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}
  const nitro = {
    version: (nodeRequire('react-native-nitro-modules/package.json') as { version: string })
      .version,
    createHybridObject: (name: string) =>
      inert(name, {
        getBaseDirectory: () => '/data/user/0/stub/files',
        createMMKV: () => fakeMmkv(store),
      }),
    hasHybridObject: () => true,
    getAllHybridObjectNames: () => [],
    box: (o: unknown) => ({ unbox: () => o }),
    hasNativeState: () => false,
    buildType: 'release',
  };
  return {
    RN$Bridgeless: true,
    RN$registerCallableModule: () => undefined,
    nativeModuleProxy: byName,
    __turboModuleProxy: (name: string) => module(name),
    __fbBatchedBridgeConfig: { remoteModuleConfig: [] },
    // The renderer hands each committed tree to the native side here.
    nativeFabricUIManager: inert('nativeFabricUIManager', {
      completeRoot: () => onCommit(),
    }),
    NitroModulesProxy: nitro,
    expo: {
      modules: byName,
      EventEmitter,
      NativeModule,
      SharedObject,
      SharedRef,
      getViewConfig: () => null,
      uuidv4: () => '00000000-0000-4000-8000-000000000000',
    },
  };
}

/** Runs the bundle; resolves at the milestone, on a failure, or when start-up goes quiet. */
export async function runStart(bundlePath: string, options: RunOptions): Promise<StartRun> {
  const bundle = readFileSync(bundlePath, 'utf8');
  const modules = bundledModules(bundle, readFileSync(`${bundlePath}.map`, 'utf8'));
  const evaluated: string[] = [];
  let failure: string | null = null;
  const onError = (e: unknown) => {
    failure ??= describe(e);
  };
  let done: (reached: boolean) => void = () => undefined;
  const finished = new Promise<boolean>((resolve) => (done = resolve));
  let rendered = false;
  let atMilestone: string[] | null = null;
  // The first commit after the first screen's element was built: the tree that draws it, with
  // every module its render evaluated, and nothing of what its effects or idle time start.
  const onCommit = () => {
    if (!rendered || atMilestone) return;
    atMilestone = [...evaluated];
    done(true);
  };
  // The first screen's components; their first element, built by the parent's render, marks it.
  const screens = new Set<unknown>();
  const watchElements = (exports: Record<string, unknown>, names: string[]) => {
    for (const name of names) {
      const make = exports[name] as AnyFn;
      exports[name] = function (this: unknown, type: unknown, ...rest: unknown[]) {
        if (!rendered && screens.has(type)) rendered = true;
        return make.call(this, type, ...rest);
      };
    }
  };
  const wrapExports = (path: string, exports: Record<string, unknown>) => {
    if (options.firstScreen.test(path)) for (const v of Object.values(exports)) screens.add(v);
    if (typeof exports?.createElement === 'function' && 'Component' in exports) {
      watchElements(exports, ['createElement']);
    }
    if (typeof exports?.jsx === 'function') watchElements(exports, ['jsx', 'jsxs']);
    if (typeof exports?.registerComponent !== 'function' || !('runApplication' in exports)) return;
    const register = exports.registerComponent as AnyFn;
    exports.registerComponent = (...args: unknown[]) => {
      const r = register.apply(exports, args);
      // What the native side does once the bundle has run: start the root on a surface.
      setImmediate(() => {
        try {
          (exports.runApplication as AnyFn)(args[0], {
            rootTag: 11,
            initialProps: {},
            fabric: true,
          });
        } catch (e) {
          onError(e);
        }
      });
      return r;
    };
  };

  const timers = new Set<ReturnType<typeof setTimeout>>();
  const errors: string[] = [];
  const sandbox: Record<string, unknown> = {
    ...nativeGlobals(options.store, onCommit),
    console: {
      log: (...a: unknown[]) => errors.push(a.map(describe).join(' ')),
      info() {},
      warn() {},
      debug() {},
      trace() {},
      group() {},
      error: (...a: unknown[]) => errors.push(a.map(describe).join(' ')),
    },
    setTimeout: (f: AnyFn, ms?: number, ...a: unknown[]) => {
      const t = setTimeout(() => {
        timers.delete(t);
        f(...a);
      }, ms);
      timers.add(t);
      return t;
    },
    clearTimeout: (t: ReturnType<typeof setTimeout>) => {
      timers.delete(t);
      clearTimeout(t);
    },
    setInterval: () => 0,
    clearInterval: () => undefined,
    setImmediate: (f: AnyFn) => setImmediate(f),
    queueMicrotask,
    performance,
    nativePerformanceNow: () => performance.now(),
    TextEncoder,
    TextDecoder,
    // Hermes has both.
    btoa,
    atob,
    URL,
    URLSearchParams,
    AbortController,
    fetch: () => new Promise(() => undefined),
  };
  sandbox.global = sandbox;
  sandbox.window = sandbox;
  sandbox.self = sandbox;
  let define: AnyFn | undefined;
  Object.defineProperty(sandbox, '__d', {
    get: () => define,
    set(metroDefine: AnyFn) {
      define = (factory: AnyFn, id: number, deps: unknown) =>
        metroDefine(
          function (this: unknown, ...args: unknown[]) {
            const path = modules.get(id)?.path ?? `#${id}`;
            evaluated.push(path);
            const r = factory.apply(this, args);
            wrapExports(path, (args[4] as { exports: Record<string, unknown> }).exports);
            return r;
          },
          id,
          deps,
        );
    },
  });

  process.on('unhandledRejection', onError);
  try {
    runInNewContext(bundle, sandbox, { filename: bundlePath });
  } catch (e) {
    onError(e);
  }
  const timeout = setTimeout(() => done(false), options.timeoutMs);
  const reached = await finished;
  clearTimeout(timeout);
  for (const t of timers) clearTimeout(t);
  process.off('unhandledRejection', onError);
  return {
    evaluated: atMilestone ?? [...evaluated],
    total: modules.size,
    reached,
    failure,
    errors,
  };
}

function describe(x: unknown): string {
  const stack = (x as { stack?: unknown } | null)?.stack;
  return typeof stack === 'string' ? stack.split('\n').slice(0, 4).join(' | ') : String(x);
}
