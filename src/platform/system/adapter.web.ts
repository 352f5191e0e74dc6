import type { SystemPort } from './port';

export function createSystem(): SystemPort {
  let exited = false;
  return {
    async openInBrowser(url) {
      window.open(url, '_blank', 'noopener,noreferrer');
    },
    // A page cannot end the browser; leave a plain closed page and close the tab where allowed.
    exit(code) {
      exited = true;
      document.title = 'App Title';
      document.body.innerHTML = '';
      const p = document.createElement('p');
      p.setAttribute('data-testid', 'app.exited');
      p.textContent = `应用已退出 (${code})`;
      document.body.appendChild(p);
      window.close();
    },
    // A tab shown again is the browser's way of coming back to the foreground; an ended app has
    // none.
    onForeground(listener) {
      const onChange = () => {
        if (!exited && document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },
  };
}
