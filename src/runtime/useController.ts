import { useEffect, useState } from 'react';

import { registry, type Controller } from './registry';

type Ctor<T> = abstract new (...args: never[]) => T;

/**
 * Creates the screen's controller once per screen instance and registers it, so the screen's
 * parts can find it during the first render; its init hook runs in the mount effect and its
 * close hook when the screen goes away.
 */
export function useController<T extends Controller>(cls: Ctor<T>, create: () => T): T {
  const [controller] = useState(() => registry.adopt(cls, create));
  useEffect(() => {
    if (registry.isRegistered(cls) && registry.find(cls) === controller) registry.init(cls);
    return () => {
      registry.delete(cls, controller);
    };
  }, [cls, controller]);
  return controller;
}

/** A registered controller, for the parts of a screen. */
export function useFind<T extends Controller>(cls: Ctor<T>): T {
  const [c] = useState(() => registry.find(cls));
  return c;
}
