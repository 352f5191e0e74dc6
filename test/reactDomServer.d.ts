// The one export of react-dom's server renderer the tests use (the package ships no types).
declare module 'react-dom/server' {
  import type { ReactElement } from 'react';

  export function renderToStaticMarkup(element: ReactElement): string;
}
