import { platform } from '../platform';

/** The exit confirmation; `onConfirm` runs only when the user chooses OK. */
export async function showAlert(onConfirm: () => void): Promise<void> {
  const { navigator, ui } = platform();
  // Before any screen is up there is nothing to draw on.
  if (!navigator.hasContext()) return;
  const outcome = await ui.dialog({
    title: '确认退出',
    message: '退出之后信息将不会保存，确认退出？',
    okLabel: '确认',
    cancelLabel: '取消',
  });
  if (outcome === 'ok') onConfirm();
}
