/*
 * Checks `showAlert` against a fake UI: its texts, whether the callback runs for each way the
 * dialog can end, and that it stays silent with no screen up.
 */
import { installFakes } from '../../test/fakePlatform';
import type { DialogOutcome } from '../platform/ui/port';
import { showAlert } from './utils';

describe('showAlert', () => {
  it('asks with the exit confirmation texts', () => {
    const { ui } = installFakes();
    // Not awaited, because the promise stays pending until the dialog is answered, and this test
    // never answers it.
    void showAlert(() => {});
    expect(ui.openDialog?.options).toMatchObject({
      title: '确认退出',
      message: '退出之后信息将不会保存，确认退出？',
      okLabel: '确认',
      cancelLabel: '取消',
    });
  });

  it.each<[DialogOutcome, number]>([
    ['ok', 1],
    ['cancel', 0],
    ['dismissed', 0],
  ])('on %s runs onConfirm %i times', async (outcome, runs) => {
    const { ui } = installFakes();
    const onConfirm = jest.fn();
    const done = showAlert(onConfirm);
    // The dialog is already open here: `showAlert` runs synchronously up to its first await.
    ui.openDialog!.resolve(outcome);
    await expect(done).resolves.toBeUndefined();
    expect(onConfirm).toHaveBeenCalledTimes(runs);
  });

  it('shows nothing and never confirms before a screen is up', async () => {
    const { ui, navigator } = installFakes();
    navigator.context = false;
    const onConfirm = jest.fn();
    await showAlert(onConfirm);
    expect(ui.dialogs).toHaveLength(0);
    expect(ui.toasts).toHaveLength(0);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
