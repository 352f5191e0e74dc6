import type { SharePort } from './port';

// Without the async clipboard (a page not served securely), the older copy command still works.
function copyBySelection(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  const done = document.execCommand('copy');
  area.remove();
  if (!done) throw new Error('copy refused');
}

async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // Refused (no permission, page not focused): the selection copy may still be allowed.
    }
  }
  copyBySelection(text);
}

/** The async clipboard and the Web Share API where the browser has it. */
export function createShare(): SharePort {
  return {
    copyText,
    async shareText(title, text) {
      const data = { title, text };
      if (typeof navigator.share !== 'function' || navigator.canShare?.(data) === false) {
        await copyText(text);
        return 'copied';
      }
      try {
        await navigator.share(data);
        return 'shared';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
        throw e;
      }
    },
  };
}
