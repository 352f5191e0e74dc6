import type { KeyValuePort } from './port';

const PREFIX = 'pemrix.kv.';

/** localStorage; the browser offers no at-rest encryption of its own to use here. */
export function createKeyValue(): KeyValuePort {
  return {
    async load() {
      const out = new Map<string, string>();
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i);
        if (k?.startsWith(PREFIX))
          out.set(k.slice(PREFIX.length), localStorage.getItem(k) ?? 'null');
      }
      return out;
    },
    async write(key, json) {
      localStorage.setItem(PREFIX + key, json);
    },
    async remove(key) {
      localStorage.removeItem(PREFIX + key);
    },
  };
}
