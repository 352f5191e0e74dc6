import { createElement, useEffect, type ComponentType } from 'react';

import { whenIdle } from './core/schedule';

/** A page's component and a way to start loading it before it is shown. */
export interface PageModule {
  component: ComponentType;
  /** Resolves once the page is loaded or its load failed (showing it then tries again). */
  preload(): Promise<void>;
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
