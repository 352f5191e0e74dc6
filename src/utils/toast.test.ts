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
});
