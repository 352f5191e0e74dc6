import notifee, { AndroidImportance, AuthorizationStatus } from 'react-native-notify-kit';

import { createNotification } from './adapter.native';

// The library's own mock; the test sets what Android answers.
jest.mock('react-native-notify-kit', () => jest.requireActual('react-native-notify-kit/jest-mock'));

const status = (authorizationStatus: AuthorizationStatus) =>
  ({ authorizationStatus }) as Awaited<ReturnType<typeof notifee.getNotificationSettings>>;

beforeEach(() => jest.clearAllMocks());

describe('Android notifications', () => {
  it.each([
    ['already allowed', AuthorizationStatus.AUTHORIZED, null, true, false],
    [
      'allowed when asked',
      AuthorizationStatus.NOT_DETERMINED,
      AuthorizationStatus.AUTHORIZED,
      true,
      true,
    ],
    [
      'refused when asked',
      AuthorizationStatus.NOT_DETERMINED,
      AuthorizationStatus.DENIED,
      false,
      true,
    ],
    ['refused before', AuthorizationStatus.DENIED, AuthorizationStatus.DENIED, false, true],
  ])('%s', async (_what, before, answer, granted, asked) => {
    jest.mocked(notifee.getNotificationSettings).mockResolvedValue(status(before));
    if (answer !== null) jest.mocked(notifee.requestPermission).mockResolvedValue(status(answer));
    expect(await createNotification().requestPermission()).toBe(granted);
    expect(jest.mocked(notifee.requestPermission).mock.calls.length > 0).toBe(asked);
  });

  it('draws progress on one quiet channel, and a finished notice that a tap removes', async () => {
    const port = createNotification();
    await port.show({ id: 'u', title: 'T', body: '正在下载 42%', progress: { percent: 42.4 } });
    await port.show({ id: 'u', title: 'T', body: '正在下载 0.1 MB', progress: 'indeterminate' });
    await port.show({ id: 'u', title: 'T', body: '失败', smallIcon: 'ic_launcher' });

    expect(notifee.createChannel).toHaveBeenCalledTimes(1);
    expect(jest.mocked(notifee.createChannel).mock.calls[0][0]).toMatchObject({
      id: 'app-update',
      importance: AndroidImportance.LOW,
    });
    const android = jest.mocked(notifee.displayNotification).mock.calls.map((c) => c[0].android);
    expect(android[0]).toMatchObject({ ongoing: true, autoCancel: false, onlyAlertOnce: true });
    expect(android.map((a) => a?.progress)).toEqual([
      { max: 100, current: 42 },
      { indeterminate: true },
      undefined,
    ]);
    expect(android[2]).toMatchObject({
      ongoing: false,
      autoCancel: true,
      smallIcon: 'ic_launcher',
    });
  });
});
