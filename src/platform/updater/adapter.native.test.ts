import { createDownloadResumable, deleteAsync, getContentUriAsync } from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';

import { createUpdater, FLAG_GRANT_READ_URI_PERMISSION } from './adapter.native';
import type { UpdateModel } from './port';

// The libraries stand in for Android: a files directory, a download and the activity launcher.
const FILES = 'file:///data/user/0/com.pemrix.sales/files/';
const APK = FILES + 'updates/pemrix.apk';

jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///data/user/0/com.pemrix.sales/files/',
  makeDirectoryAsync: jest.fn(async () => undefined),
  deleteAsync: jest.fn(async () => undefined),
  createDownloadResumable: jest.fn(),
  getContentUriAsync: jest.fn(async (uri: string) =>
    uri.replace(
      'file:///data/user/0/com.pemrix.sales/files/',
      'content://com.pemrix.sales.FileSystemFileProvider/expo_files/',
    ),
  ),
}));
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
}));

const model = (changes: Partial<UpdateModel> = {}): UpdateModel => ({
  apkUrl: 'https://dl.example.test/p.apk',
  apkName: 'pemrix.apk',
  smallIcon: 'ic_launcher',
  iOSUrl: 'https://dl.example.test/p.apk',
  apkMD5: '',
  showNotification: true,
  jumpInstallPage: true,
  showBgdToast: true,
  ...changes,
});

/** A download answering with this status and checksum, reporting half and then all. */
function downloadAnswers(status = 200, md5?: string) {
  jest.mocked(createDownloadResumable).mockImplementation((_url, fileUri, _options, callback) => {
    const task = {
      downloadAsync: async () => {
        callback?.({ totalBytesWritten: 5, totalBytesExpectedToWrite: 10 });
        callback?.({ totalBytesWritten: 10, totalBytesExpectedToWrite: 10 });
        return { uri: fileUri, status, headers: {}, mimeType: null, md5 };
      },
    };
    return task as unknown as ReturnType<typeof createDownloadResumable>;
  });
}

const deleted = () => jest.mocked(deleteAsync).mock.calls.map((c) => c[0]);

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('the Android updater', () => {
  it('downloads into the files directory and opens the installer through the file provider', async () => {
    downloadAnswers();
    const progress = jest.fn();
    expect(await createUpdater().update(model(), progress)).toBe(true);

    expect(createDownloadResumable).toHaveBeenCalledWith(
      'https://dl.example.test/p.apk',
      APK,
      { md5: false },
      expect.any(Function),
    );
    // An earlier package is removed first, never installed.
    expect(deleted()).toEqual([APK]);
    expect(progress.mock.calls).toEqual([
      [{ bytesWritten: 5, totalBytes: 10 }],
      [{ bytesWritten: 10, totalBytes: 10 }],
    ]);
    expect(getContentUriAsync).toHaveBeenCalledWith(APK);
    expect(startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://com.pemrix.sales.FileSystemFileProvider/expo_files/updates/pemrix.apk',
      type: 'application/vnd.android.package-archive',
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
    expect(FLAG_GRANT_READ_URI_PERMISSION).toBe(1);
  });

  it('keeps the file name inside its directory', async () => {
    downloadAnswers();
    await createUpdater().update(model({ apkName: '../../databases/x.apk' }));
    expect(jest.mocked(createDownloadResumable).mock.calls[0][1]).toBe(
      FILES + 'updates/_.._databases_x.apk',
    );
  });

  const failingDownload = () =>
    jest.mocked(createDownloadResumable).mockImplementation(
      () =>
        ({
          downloadAsync: async () => {
            throw new Error('network');
          },
        }) as unknown as ReturnType<typeof createDownloadResumable>,
    );
  const failingInstaller = () => {
    downloadAnswers();
    jest.mocked(startActivityAsync).mockRejectedValueOnce(new Error('no activity'));
  };

  it.each([
    ['the download fails', failingDownload, '', false],
    ['the server answers 404', () => downloadAnswers(404), '', false],
    ['the checksum differs', () => downloadAnswers(200, 'ABC'), 'ffff', false],
    ['the installer cannot be opened', failingInstaller, '', true],
  ])('%s: false, and the file is removed', async (_what, arrange, apkMD5, reachedInstaller) => {
    arrange();
    expect(await createUpdater().update(model({ apkMD5 }))).toBe(false);
    expect(deleted()).toEqual([APK, APK]);
    expect(jest.mocked(startActivityAsync).mock.calls.length > 0).toBe(reachedInstaller);
  });

  it('a matching checksum installs', async () => {
    downloadAnswers(200, 'ABC');
    expect(await createUpdater().update(model({ apkMD5: 'abc' }))).toBe(true);
    expect(jest.mocked(createDownloadResumable).mock.calls[0][2]).toEqual({ md5: true });
    expect(startActivityAsync).toHaveBeenCalled();
  });

  it('without jumpInstallPage it only downloads', async () => {
    downloadAnswers();
    expect(await createUpdater().update(model({ jumpInstallPage: false }))).toBe(true);
    expect(startActivityAsync).not.toHaveBeenCalled();
  });
});
