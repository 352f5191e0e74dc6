/** App-wide controller registry: one instance per class, disposed when its screen leaves. */

export interface Controller {
  onInit?(): void;
  onClose?(): void;
}

type Ctor<T> = abstract new (...args: never[]) => T;

interface Entry {
  instance: Controller;
  permanent: boolean;
  initialised: boolean;
}

const entries = new Map<Ctor<unknown>, Entry>();

export const registry = {
  /**
   * Registers and initialises the instance; a class already registered keeps its instance.
   * `deferInit` leaves the init hook to `init`, for screens that run it in their mount effect.
   */
  put<T extends Controller>(
    cls: Ctor<T>,
    instance: T,
    options: { permanent?: boolean; deferInit?: boolean } = {},
  ): T {
    const existing = entries.get(cls);
    if (existing) return existing.instance as T;
    const entry = { instance, permanent: options.permanent ?? false, initialised: false };
    entries.set(cls, entry);
    if (!options.deferInit) registry.init(cls);
    return instance;
  },

  /** Runs the init hook of the registered instance once. */
  init(cls: Ctor<unknown>): void {
    const e = entries.get(cls);
    if (!e || e.initialised) return;
    e.initialised = true;
    e.instance.onInit?.();
  },

  find<T extends Controller>(cls: Ctor<T>): T {
    const e = entries.get(cls);
    if (!e) throw new Error(`${cls.name} is not registered`);
    return e.instance as T;
  },

  isRegistered(cls: Ctor<unknown>): boolean {
    return entries.has(cls);
  },

  /**
   * Disposes of the registered instance (its close hook runs). With `instance` given, only when
   * that is the registered one, so a screen that is gone cannot dispose of its successor's.
   */
  delete<T extends Controller>(cls: Ctor<T>, instance?: T): boolean {
    const e = entries.get(cls);
    if (!e || e.permanent || (instance && e.instance !== instance)) return false;
    entries.delete(cls);
    e.instance.onClose?.();
    return true;
  },

  /** Test helper: forgets everything, permanent services included, without closing them. */
  reset(): void {
    entries.clear();
  },
};
