/**
 * An object whose every member is made by its factory when it is first read, and kept. Until
 * then nothing of that member's module runs (Metro's inline requires defer a module's
 * evaluation to its first use).
 */
export function onFirstUse<T extends object>(make: { [K in keyof T]: () => T[K] }): T {
  const out = {} as T;
  for (const key of Object.keys(make) as (keyof T)[]) {
    Object.defineProperty(out, key, {
      enumerable: true,
      configurable: true,
      get() {
        const value = make[key]();
        Object.defineProperty(out, key, { value, enumerable: true });
        return value;
      },
    });
  }
  return out;
}
