import { platform } from '../platform';
import { unawaited } from '../core/errors';
import { tr } from '../locale/messages';
import { showToast } from './toast';
import { print } from '../core/log';

export class PermissionHelper {
  /** Whether recording may start; asks the user when the permission is not yet decided. */
  static async checkMicrophonePermission(): Promise<boolean> {
    const status = await platform().permissions.requestMicrophone();
    print('checkMicrophonePermission: ' + status);
    if (status === 'denied' || status === 'permanentlyDenied') {
      // The caller stays on its screen while the prompt is up.
      unawaited(PermissionHelper.showAppSetting());
      return false;
    }
    return true;
  }

  /** The prompt that leads to the app's page in the system settings. */
  static async showAppSetting(): Promise<void> {
    const { navigator, ui, permissions } = platform();
    if (!navigator.hasContext()) {
      showToast('app没有麦克风权限，请前往设置开启');
      return;
    }
    const outcome = await ui.dialog({
      title: tr('需要麦克风权限'),
      message: tr('当前无法访问麦克风，录制功能暂不可用。请前往设置允许使用麦克风以继续录制'),
      okLabel: tr('去设置'),
      cancelLabel: tr('取消'),
    });
    if (outcome === 'ok') await permissions.openAppSettings();
  }
}
