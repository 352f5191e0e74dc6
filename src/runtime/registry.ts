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
  /** Owned by a mounted screen (see `adopt`). */
  adopted: boolean;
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
    const entry = {
      instance,
      permanent: options.permanent ?? false,
      initialised: false,
      adopted: false,
    };
    entries.set(cls, entry);
    if (!options.deferInit) registry.init(cls);
    return instance;
  },

  /**
   * The controller of a screen that is being built: an instance registered ahead of the screen
   * (not yet owned by one), or a new one from `create`. A screen that replaces another of its
   * kind (a reset of the stack renders the new one before the old one unmounts) gets its own
   * instance; the old screen's close then closes only its own.
   */
  adopt<T extends Controller>(cls: Ctor<T>, create: () => T): T {
    const existing = entries.get(cls);
    if (existing && !existing.adopted) {
      existing.adopted = true;
      return existing.instance as T;
    }
    const instance = create();
    entries.set(cls, { instance, permanent: false, initialised: false, adopted: true });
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
   * Disposes of the registered instance (its close hook runs). With `instance` given and another
   * instance registered, only the given one is closed: a screen that is gone cannot dispose of
   * its successor's.
   */
  delete<T extends Controller>(cls: Ctor<T>, instance?: T): boolean {
    const e = entries.get(cls);
    if (instance && e?.instance !== instance) {
      // Replaced by a newer screen's instance: close this one, keep the registered one.
      instance.onClose?.();
      return false;
    }
    if (!e || e.permanent) return false;
    entries.delete(cls);
    e.instance.onClose?.();
    return true;
  },

  /** Test helper: forgets everything, permanent services included, without closing them. */
  reset(): void {
    entries.clear();
  },
};
