/** @jest-environment jsdom */
import { createNotification } from './adapter.web';

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const bar = () => byTestId('notice.u.progress') as HTMLProgressElement | null;

afterEach(() => {
  document.body.innerHTML = '';
});

describe('notices in the web build', () => {
  it('draws one notice per id with its progress, replaced in place and removed on cancel', async () => {
    const port = createNotification();
    expect(await port.requestPermission()).toBe(true);

    await port.show({
      id: 'u',
      title: '版本更新',
      body: '正在下载 0.0 MB',
      progress: 'indeterminate',
    });
    expect(bar()?.hasAttribute('value')).toBe(false);

    await port.show({
      id: 'u',
      title: '版本更新',
      body: '正在下载 40%',
      progress: { percent: 40 },
    });
    expect(document.querySelectorAll('[data-notice-id]')).toHaveLength(1);
    expect(byTestId('notice.u.body')?.textContent).toBe('正在下载 40%');
    expect(bar()?.value).toBe(40);
    // A running job's notice is not closed by a tap.
    byTestId('notice.u')?.click();
    expect(byTestId('notice.u')).not.toBeNull();

    await port.show({ id: 'other', title: 'x', body: 'y' });
    await port.cancel('u');
    expect(byTestId('notice.u')).toBeNull();
    expect(byTestId('notice.other')).not.toBeNull();
  });

  it('a finished notice shows no bar and goes on a tap', async () => {
    const port = createNotification();
    await port.show({
      id: 'u',
      title: '版本更新',
      body: '正在下载 40%',
      progress: { percent: 40 },
    });
    await port.show({ id: 'u', title: '版本更新', body: '新版本下载失败，请稍后重试' });
    expect(bar()).toBeNull();
    byTestId('notice.u')?.click();
    expect(byTestId('notice.u')).toBeNull();
  });
});
