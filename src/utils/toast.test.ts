import { installFakes } from '../../test/fakePlatform';
import { showBottomToast, showToast } from './toast';

describe('toasts', () => {
  it('places result toasts in the centre and notices at the bottom', () => {
    const { ui } = installFakes();
    showToast('切换成功');
    showBottomToast('网络已断开');
    expect(ui.toasts).toEqual([
      { text: '切换成功', position: 'center' },
      { text: '网络已断开', position: 'bottom' },
    ]);
  });

  it('shows at most 200 characters of a long message, never half a character', () => {
    const { ui } = installFakes();
    const long = '服务器错误😀'.repeat(100);
    showBottomToast(long);
    const [{ text }] = ui.toasts;
    expect(Array.from(text)).toHaveLength(201);
    expect(text.endsWith('…')).toBe(true);
    expect(long.startsWith(text.slice(0, -1))).toBe(true);
    showToast('x'.repeat(200));
    expect(ui.toasts[1].text).toBe('x'.repeat(200));
  });
});
