import { palette } from '../../core/palette';
import type { NoticeProgress, NotificationPort } from './port';

const LAYER_ID = 'app-notices';

/** The stack of notices at the top of the page, made on first use. */
function layer(): HTMLElement {
  const existing = document.getElementById(LAYER_ID);
  if (existing) return existing;
  const el = document.createElement('div');
  el.id = LAYER_ID;
  el.setAttribute('role', 'status');
  el.setAttribute('aria-live', 'polite');
  Object.assign(el.style, {
    position: 'fixed',
    top: '8px',
    left: '8px',
    right: '8px',
    zIndex: '2000',
    display: 'flex',
    flexDirection: 'column',
    gap: '6px',
    pointerEvents: 'none',
  });
  document.body.appendChild(el);
  return el;
}

function noticeElement(id: string): HTMLElement | undefined {
  const shown = document.getElementById(LAYER_ID)?.children ?? [];
  return Array.from(shown).find(
    (el): el is HTMLElement => el instanceof HTMLElement && el.dataset.noticeId === id,
  );
}

function applyProgress(bar: HTMLProgressElement, progress: NoticeProgress): void {
  bar.max = 100;
  // A progress element without a value is drawn as indeterminate.
  if (progress === 'indeterminate') bar.removeAttribute('value');
  else bar.value = Math.max(0, Math.min(100, progress.percent));
}

/**
 * A browser has no place for an app's progress notification, so the notice is drawn on the page,
 * above the app, the way the phone's notification shade would show it. A finished notice goes on
 * a tap, as on the phone.
 */
export function createNotification(): NotificationPort {
  return {
    async requestPermission() {
      return true;
    },
    async show(notice) {
      let el = noticeElement(notice.id);
      if (!el) {
        el = document.createElement('div');
        el.setAttribute('data-notice-id', notice.id);
        el.setAttribute('data-testid', `notice.${notice.id}`);
        Object.assign(el.style, {
          background: palette.white,
          color: palette.grey20,
          borderRadius: '12px',
          boxShadow: `0 2px 12px ${palette.scrim}`,
          padding: '10px 14px',
          font: '14px sans-serif',
          pointerEvents: 'auto',
          maxWidth: '480px',
          margin: '0 auto',
          width: '100%',
          boxSizing: 'border-box',
        });
        layer().appendChild(el);
      }
      el.replaceChildren();
      const title = document.createElement('div');
      title.style.fontWeight = '600';
      title.textContent = notice.title;
      const body = document.createElement('div');
      body.setAttribute('data-testid', `notice.${notice.id}.body`);
      body.textContent = notice.body;
      el.append(title, body);
      const { progress } = notice;
      if (progress !== undefined) {
        const bar = document.createElement('progress');
        bar.setAttribute('data-testid', `notice.${notice.id}.progress`);
        bar.style.width = '100%';
        bar.style.accentColor = palette.brandBlue;
        applyProgress(bar, progress);
        el.appendChild(bar);
        el.onclick = null;
      } else {
        const target = el;
        el.onclick = () => target.remove();
      }
    },
    async cancel(id) {
      noticeElement(id)?.remove();
    },
  };
}
