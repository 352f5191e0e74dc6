import { installFakes } from '../../test/fakePlatform';
import { FakeMedia, mediaDevice } from '../platform/media/fake';
import { DeviceManager } from './deviceManager';

let media: FakeMedia;
let log: jest.SpyInstance;
const printed = () => log.mock.calls.map((c) => String(c[0]));

/** Runs loadDevices through its 100 ms delay. */
async function load(manager: DeviceManager): Promise<void> {
  const done = manager.loadDevices();
  await jest.advanceTimersByTimeAsync(100);
  await done;
}

beforeEach(() => {
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  media = installFakes().media;
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('DeviceManager.loadDevices', () => {
  it('opens a voice track on the first audio input after 100 ms, then frees the microphone', async () => {
    media.devices = [
      mediaDevice('speaker', 'audiooutput'),
      mediaDevice('camera', 'videoinput'),
      mediaDevice('mic-a'),
      mediaDevice('mic-b'),
    ];
    const manager = new DeviceManager();
    const done = manager.loadDevices();
    await jest.advanceTimersByTimeAsync(99);
    expect(media.tracks).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(media.tracks.map((t) => t.options)).toEqual([
      {
        deviceId: 'mic-a',
        noiseSuppression: true,
        echoCancellation: true,
        autoGainControl: true,
        highPassFilter: false,
        typingNoiseDetection: true,
      },
    ]);
    expect(media.journal).toEqual(['enumerate', 'create #1 on mic-a', 'start #1', 'stop #1']);
    expect(manager._localAudioTrack).toBeNull();
    expect(printed()).toEqual(['audio track 创建完成', 'load devices ']);
  });

  it.each([
    ['no devices', []],
    [
      'outputs and cameras only',
      [mediaDevice('spk', 'audiooutput'), mediaDevice('cam', 'videoinput')],
    ],
  ])('with %s opens no track and still reports the load', async (_label, devices) => {
    media.devices = devices;
    await new DeviceManager().loadDevices();
    expect(media.tracks).toHaveLength(0);
    expect(printed()).toEqual(['load devices ']);
  });

  it('takes a refused microphone as the expected outcome, not as a failure', async () => {
    media.denyMicrophone = true;
    await expect(load(new DeviceManager())).resolves.toBeUndefined();
    expect(printed()).toEqual(['microphone refused: Error: NotAllowedError', 'load devices ']);
  });

  it('ends with any other error of the track', async () => {
    media.failCreate = new Error('NotReadableError');
    const done = new DeviceManager().loadDevices();
    const failed = expect(done).rejects.toThrow('NotReadableError');
    await jest.advanceTimersByTimeAsync(100);
    await failed;
    expect(printed()).not.toContain('load devices ');
  });
});
