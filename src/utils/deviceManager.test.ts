import { installFakes } from '../../test/fakePlatform';
import { installPlatform } from '../platform';
import { FakeMedia, mediaDevice } from '../platform/media/fake';
import { DeviceManager } from './deviceManager';

let media: FakeMedia;
let log: jest.SpyInstance;

const VOICE = {
  noiseSuppression: true,
  echoCancellation: true,
  autoGainControl: true,
  highPassFilter: false,
  typingNoiseDetection: true,
};

/** Runs loadDevices through its 100 ms delay. */
async function load(manager: DeviceManager): Promise<void> {
  const done = manager.loadDevices();
  await jest.advanceTimersByTimeAsync(100);
  await done;
}

beforeEach(() => {
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  media = new FakeMedia();
  installPlatform({ ...installFakes(), media });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('DeviceManager.loadDevices', () => {
  it('opens and starts a voice track on the first audio input, never another kind', async () => {
    media.devices = [
      mediaDevice('speaker', 'audiooutput'),
      mediaDevice('camera', 'videoinput'),
      mediaDevice('mic-a'),
      mediaDevice('mic-b'),
    ];
    await load(new DeviceManager());
    expect(media.tracks.map((t) => t.options)).toEqual([{ deviceId: 'mic-a', ...VOICE }]);
    expect(media.tracks[0].started).toBe(1);
    expect(log.mock.calls.map((c) => c[0])).toEqual(['audio track 创建完成', 'load devices ']);
  });

  it('waits 100 ms before the first track', async () => {
    const done = new DeviceManager().loadDevices();
    await jest.advanceTimersByTimeAsync(99);
    expect(media.tracks).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(media.tracks).toHaveLength(1);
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
    expect(log.mock.calls.map((c) => c[0])).toEqual(['load devices ']);
  });

  it('ends with the error of a track that cannot be opened', async () => {
    media.failCreate = new Error('NotAllowedError');
    const done = new DeviceManager().loadDevices();
    const failed = expect(done).rejects.toThrow('NotAllowedError');
    await jest.advanceTimersByTimeAsync(100);
    await failed;
    expect(log).not.toHaveBeenCalledWith('load devices ');
  });
});

describe('DeviceManager._handleChangeLocalAudioTrack', () => {
  it('stops the old track before it opens the new one on the same device', async () => {
    const manager = new DeviceManager();
    await load(manager);
    await manager._handleChangeLocalAudioTrack();
    expect(media.journal).toEqual([
      'enumerate',
      'create #1 on mic-1',
      'start #1',
      'stop #1',
      'create #2 on mic-1',
      'start #2',
    ]);
    expect(media.tracks[1].stopped).toBe(false);
  });

  it('opens nothing while no device is selected', async () => {
    await new DeviceManager()._handleChangeLocalAudioTrack();
    expect(media.journal).toEqual([]);
  });
});
