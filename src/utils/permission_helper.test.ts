import { installFakes } from '../../test/fakePlatform';
import { nextImmediate as flush } from '../../test/wait';
import type { PermissionStatus } from '../platform/permissions/port';
import { PermissionHelper } from './permission_helper';

/** Lets pending promise callbacks run. */

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('PermissionHelper.checkMicrophonePermission', () => {
  it.each<PermissionStatus>(['granted', 'limited', 'restricted', 'provisional'])(
    '%s yields true without a prompt',
    async (status) => {
      const { ui, permissions } = installFakes();
      permissions.microphone = status;
      await expect(PermissionHelper.checkMicrophonePermission()).resolves.toBe(true);
      await flush();
      expect(ui.dialogs).toHaveLength(0);
      expect(ui.toasts).toHaveLength(0);
      expect(console.log).toHaveBeenCalledWith('checkMicrophonePermission: ' + status);
    },
  );

  it.each<PermissionStatus>(['denied', 'permanentlyDenied'])(
    '%s yields false while the settings prompt is still open',
    async (status) => {
      const { ui, permissions } = installFakes();
      permissions.microphone = status;
      await expect(PermissionHelper.checkMicrophonePermission()).resolves.toBe(false);
      expect(ui.openDialog?.options).toMatchObject({
        title: '需要麦克风权限',
        message: '当前无法访问麦克风，录制功能暂不可用。请前往设置允许使用麦克风以继续录制',
        okLabel: '去设置',
        cancelLabel: '取消',
      });
      expect(permissions.settingsOpened).toBe(0);
    },
  );
});

describe('PermissionHelper.showAppSetting', () => {
  it.each([
    ['去设置', 'ok', 1],
    ['取消', 'cancel', 0],
    ['back', 'dismissed', 0],
  ] as const)('%s (%s) opens the settings page %i times', async (_label, outcome, opened) => {
    const { ui, permissions, navigator } = installFakes();
    const before = navigator.names;
    const done = PermissionHelper.showAppSetting();
    ui.openDialog!.resolve(outcome);
    await done;
    expect(permissions.settingsOpened).toBe(opened);
    expect(navigator.names).toEqual(before);
  });

  it('waits for the settings page to open', async () => {
    const { ui, permissions } = installFakes();
    let opened!: () => void;
    permissions.openAppSettings = () => new Promise<void>((r) => (opened = r));
    let finished = false;
    const done = PermissionHelper.showAppSetting().then(() => (finished = true));
    ui.openDialog!.resolve('ok');
    await flush();
    expect(finished).toBe(false);
    opened();
    await done;
    expect(finished).toBe(true);
  });

  it('falls back to a centred toast when no screen is up', async () => {
    const { ui, permissions, navigator } = installFakes();
    navigator.context = false;
    permissions.microphone = 'permanentlyDenied';
    await expect(PermissionHelper.checkMicrophonePermission()).resolves.toBe(false);
    await flush();
    expect(ui.dialogs).toHaveLength(0);
    expect(ui.toasts).toEqual([{ text: 'app没有麦克风权限，请前往设置开启', position: 'center' }]);
  });
});
