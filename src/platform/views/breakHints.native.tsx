import type { ReactNode } from 'react';

/** Android's line breaker has no hint element: the text goes as it is. */
export function withBreakHints(text: string): ReactNode {
  return text;
}
