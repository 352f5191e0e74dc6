import { createElement, useEffect, type ComponentType } from 'react';

/** A page's component and a way to start loading it before it is shown. */
export interface PageModule {
  component: ComponentType;
  /** Resolves once the page is loaded or its load failed (showing it then tries again). */
  preload(): Promise<void>;
}

/** Runs `run` once the page has nothing else to do (soon, at the latest); returns a cancel. */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 200);
  return () => clearTimeout(id);
}

/**
 * `page`, which once shown loads `next` in the background: the page the user goes to from there
 * is then drawn at once instead of after a blank screen while its code arrives.
 */
export function thenLoading(page: PageModule, next: PageModule): PageModule {
  function Shown() {
    useEffect(() => whenIdle(() => void next.preload()), []);
    return createElement(page.component);
  }
  Shown.displayName = 'ThenLoading';
  return { component: Shown, preload: () => page.preload() };
}
