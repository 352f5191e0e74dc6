import type { ComponentType } from 'react';

/** A page's component and a way to start loading it before it is shown. */
export interface PageModule {
  component: ComponentType;
  /** Resolves once the page is loaded or its load failed (showing it then tries again). */
  preload(): Promise<void>;
}
