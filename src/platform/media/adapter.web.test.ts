import { createMedia } from './adapter.web';
import { MicrophoneDeniedError } from './port';

const savedNavigator = (globalThis as { navigator?: object }).navigator;

/** A browser's media devices as far as livekit-client touches them. */
function installBrowserMedia(devices: MediaDeviceInfo[]) {
  const stopped: string[] = [];
  const getUserMedia = jest.fn(async () => {
    const track = {
      id: 'track-1',
      kind: 'audio',
      label: 'Mic A',
      readyState: 'live',
      enabled: true,
      muted: false,
      getSettings: () => ({ deviceId: 'mic-a', groupId: 'g1' }),
      getConstraints: () => ({}),
      addEventListener: () => {},
      removeEventListener: () => {},
      stop: () => stopped.push('track-1'),
    };
    return { getTracks: () => [track], getAudioTracks: () => [track], getVideoTracks: () => [] };
  });
  Object.assign(globalThis, {
    MediaStream: class {
      constructor(readonly tracks: unknown[]) {}
    },
    navigator: {
      ...savedNavigator,
      mediaDevices: {
        enumerateDevices: async () => devices,
        getUserMedia,
        addEventListener: () => {},
        removeEventListener: () => {},
      },
    },
  });
  return { getUserMedia, stopped };
}

const device = (deviceId: string, kind: MediaDeviceKind, label = '') =>
  ({ deviceId, kind, label, groupId: 'g-' + deviceId }) as MediaDeviceInfo;

afterEach(() => {
  Object.assign(globalThis, { navigator: savedNavigator });
  delete (globalThis as { MediaStream?: unknown }).MediaStream;
});

describe('livekit-client media adapter (web)', () => {
  it('lists every device without asking for the microphone or the camera', async () => {
    const browser = installBrowserMedia([
      device('mic-a', 'audioinput'),
      device('cam', 'videoinput'),
    ]);
    await expect(createMedia().enumerateDevices()).resolves.toEqual([
      { deviceId: 'mic-a', kind: 'audioinput', label: '', groupId: 'g-mic-a' },
      { deviceId: 'cam', kind: 'videoinput', label: '', groupId: 'g-cam' },
    ]);
    expect(browser.getUserMedia).not.toHaveBeenCalled();
  });

  it('opens the track on exactly the chosen device with the voice switches, and stops it', async () => {
    const browser = installBrowserMedia([device('mic-a', 'audioinput', 'Mic A')]);
    const track = await createMedia().createLocalAudioTrack({
      deviceId: 'mic-a',
      noiseSuppression: true,
      echoCancellation: true,
      autoGainControl: false,
      highPassFilter: false,
      typingNoiseDetection: true,
    });
    expect(browser.getUserMedia).toHaveBeenCalledWith(
      expect.objectContaining({
        video: false,
        audio: expect.objectContaining({
          deviceId: { exact: 'mic-a' },
          noiseSuppression: true,
          echoCancellation: true,
          autoGainControl: false,
        }),
      }),
    );
    await track.start();
    expect(track.describe()).toContain('Mic A');
    await track.stop();
    expect(browser.stopped).toEqual(['track-1']);
  });

  it('reports a refused microphone as MicrophoneDeniedError and other failures as they are', async () => {
    const browser = installBrowserMedia([device('mic-a', 'audioinput')]);
    browser.getUserMedia.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'));
    await expect(createMedia().createLocalAudioTrack({ deviceId: 'mic-a' })).rejects.toBeInstanceOf(
      MicrophoneDeniedError,
    );
    browser.getUserMedia.mockRejectedValueOnce(new DOMException('busy', 'NotReadableError'));
    await expect(createMedia().createLocalAudioTrack({ deviceId: 'mic-a' })).rejects.toMatchObject({
      name: 'NotReadableError',
    });
  });
});
