import { palette } from '../../core/palette';
import type { SystemPort } from './port';

export function createSystem(): SystemPort {
  let exited = false;
  return {
    async openInBrowser(url) {
      window.open(url, '_blank', 'noopener,noreferrer');
    },
    // A page cannot end the browser; leave a plain closed page and close the tab where allowed.
    // The exit code means nothing to the user and stays off the page.
    exit() {
      exited = true;
      document.title = 'App Title';
      document.body.innerHTML = '';
      document.body.style.cssText = `margin:0;background:${palette.white}`;
      const page = document.createElement('main');
      page.style.cssText =
        'display:flex;align-items:center;justify-content:center;min-height:100vh;' +
        'font-family:system-ui,sans-serif';
      const text = document.createElement('h1');
      text.setAttribute('data-testid', 'app.exited');
      text.style.cssText = `margin:0;font-size:17px;font-weight:normal;color:${palette.grey35}`;
      text.textContent = '应用已退出';
      page.appendChild(text);
      document.body.appendChild(page);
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
