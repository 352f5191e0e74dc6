import { Fragment, type ReactNode } from 'react';

import { breakPoints } from './breakPoints';

/**
 * The text with a line-break hint (<wbr>) at each sensible point, so that a long name such as
 * "DisconnectReason.reconnectAttemptsExceeded" wraps between its parts, not mid-part; the text
 * itself stays the same.
 */
export function withBreakHints(text: string): ReactNode {
  const points = breakPoints(text);
  if (points.length === 0) return text;
  const parts: ReactNode[] = [];
  let from = 0;
  for (const at of [...points, text.length]) {
    parts.push(
      <Fragment key={from}>
        {from > 0 ? <wbr /> : null}
        {text.slice(from, at)}
      </Fragment>,
    );
    from = at;
  }
  return parts;
}
