import { useEffect, useRef } from 'react';

/**
 * While `active`, closing or reloading the tab asks first (the browser's own prompt); when the
 * page goes all the same, `onLeave` runs, with only what the browser still lets a leaving page do.
 */
export function usePageLeaveGuard(active: boolean, onLeave: () => void): void {
  const leave = useRef(onLeave);
  useEffect(() => {
    leave.current = onLeave;
  });
  useEffect(() => {
    if (!active) return undefined;
    const ask = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older engines show their prompt only for a set return value.
      event.returnValue = '';
    };
    const gone = () => leave.current();
    window.addEventListener('beforeunload', ask);
    window.addEventListener('pagehide', gone);
    return () => {
      window.removeEventListener('beforeunload', ask);
      window.removeEventListener('pagehide', gone);
    };
  }, [active]);
}
