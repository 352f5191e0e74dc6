/*
 * Reports the browser's connection as a list of kinds, both on request and on change. Every answer
 * comes from a fresh read of the browser's state, passed through the shared kind table; event
 * payloads are ignored.
 */
import { kindsFromState } from './netinfoKinds';
import { distinctLists, type ConnectivityPort } from './port';
import type { NetworkKind } from '../../core/networkKind';

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

function connection(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

function read(): NetworkKind[] {
  // Offline wins over the type, giving ['none']. Online in a browser without a connection type
  // reads as 'unknown', which the table turns into ['other'].
  return kindsFromState({ type: connection()?.type ?? 'unknown', isConnected: navigator.onLine });
}

/** navigator.onLine and the Network Information API where the browser has it. */
export function createConnectivity(): ConnectivityPort {
  return {
    async current() {
      return read();
    },
    subscribe(listener) {
      const l = distinctLists(listener);
      // One function serves all three events, so the removals below match what was added, and a
      // drop that fires several events with the same result reaches the listener once.
      const onChange = () => l(read());
      window.addEventListener('online', onChange);
      window.addEventListener('offline', onChange);
      connection()?.addEventListener('change', onChange);
      return () => {
        window.removeEventListener('online', onChange);
        window.removeEventListener('offline', onChange);
        connection()?.removeEventListener('change', onChange);
      };
    },
  };
}
