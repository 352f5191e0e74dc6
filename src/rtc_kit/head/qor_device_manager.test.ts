import { installFakes } from '../../../test/fakePlatform';
import { FakeMedia, mediaDevice } from '../../platform/media/fake';
import { QorDeviceManager } from './qor_device_manager';

let media: FakeMedia;
let log: jest.SpyInstance;
const printed = () => log.mock.calls.map((c) => String(c[0]));

/** Runs loadDevices through its first-track delay. */
async function load(): Promise<void> {
  const done = QorDeviceManager.instance.loadDevices();
  await jest.advanceTimersByTimeAsync(100);
  await done;
}

beforeEach(() => {
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  media = installFakes().media;
  QorDeviceManager.resetInstanceForTest();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('QorDeviceManager', () => {
  it('is one object for the process', () => {
    expect(QorDeviceManager.instance).toBe(QorDeviceManager.instance);
  });

  it('keeps the first listed input of the first visit, also when the order changes', async () => {
    media.devices = [mediaDevice('cam', 'videoinput'), mediaDevice('mic-a'), mediaDevice('mic-b')];
    await load();
    media.devices = [mediaDevice('mic-b'), mediaDevice('mic-a')];
    // A later visit opens at once, without the first-visit delay.
    await QorDeviceManager.instance.loadDevices();
    expect(media.tracks.map((t) => t.options.deviceId)).toEqual(['mic-a', 'mic-a']);
    expect(media.tracks[0].options).toMatchObject({
      noiseSuppression: true,
      echoCancellation: true,
      autoGainControl: true,
      highPassFilter: false,
      typingNoiseDetection: true,
    });
    expect(QorDeviceManager.instance._audioInputs.map((d) => d.deviceId)).toEqual([
      'mic-b',
      'mic-a',
    ]);
  });

  it('stops the earlier visit’s track before it opens the next, and prints each step', async () => {
    await load();
    await QorDeviceManager.instance.loadDevices();
    expect(media.journal).toEqual([
      'enumerate',
      'create #1 on mic-1',
      'start #1',
      'enumerate',
      'stop #1',
      'create #2 on mic-1',
      'start #2',
    ]);
    expect(printed().slice(0, 4)).toEqual([
      'loadDevices',
      '_audioInputs [{deviceId: mic-1, label: mic-1, kind: audioinput, groupId: group-mic-1}]',
      'audioTrack: FakeAudioTrack#1(mic-1)',
      'audio track 创建完成',
    ]);
  });

  it('without an audio input opens nothing and keeps the track it holds', async () => {
    await load();
    media.devices = [mediaDevice('spk', 'audiooutput')];
    log.mockClear();
    await QorDeviceManager.instance.loadDevices();
    expect(media.tracks).toHaveLength(1);
    expect(QorDeviceManager.instance._localAudioTrack).toBe(media.tracks[0]);
    expect(printed()).toEqual(['loadDevices', '_audioInputs []']);
  });

  it('releases a track only while it is still the one it holds', async () => {
    await load();
    const first = media.tracks[0];
    await QorDeviceManager.instance.loadDevices();
    await QorDeviceManager.instance.releaseLocalAudioTrack(first);
    expect(QorDeviceManager.instance._localAudioTrack).toBe(media.tracks[1]);
    await QorDeviceManager.instance.releaseLocalAudioTrack(media.tracks[1]);
    expect(QorDeviceManager.instance._localAudioTrack).toBeNull();
    expect(media.tracks[1].stopped).toBe(true);
  });

  describe('choosing ahead of the first visit', () => {
    it('opens nothing, and the visit opens the chosen input once the pause is over', async () => {
      media.devices = [mediaDevice('mic-a'), mediaDevice('mic-b')];
      await QorDeviceManager.instance.chooseAhead();
      expect(media.journal).toEqual(['enumerate']);
      media.devices = [mediaDevice('mic-b'), mediaDevice('mic-a')];
      await jest.advanceTimersByTimeAsync(40);
      const done = QorDeviceManager.instance.loadDevices();
      await jest.advanceTimersByTimeAsync(59);
      expect(media.tracks).toHaveLength(0);
      await jest.advanceTimersByTimeAsync(1);
      await done;
      expect(media.tracks.map((t) => t.options.deviceId)).toEqual(['mic-a']);
    });

    it.each([
      ['no input', [mediaDevice('spk', 'audiooutput')]],
      ['inputs not yet named (no permission)', [mediaDevice('')]],
    ])('with %s chooses nothing; the visit chooses as usual', async (_case, devices) => {
      media.devices = devices;
      await QorDeviceManager.instance.chooseAhead();
      expect(QorDeviceManager.instance._selectedDevice).toBeNull();
      media.devices = [mediaDevice('mic-1')];
      await load();
      expect(media.tracks.map((t) => t.options.deviceId)).toEqual(['mic-1']);
    });
  });
});
