import { voiceCaptureOptions } from '../../rtc_kit/head';
import { nativeConstraints } from './adapter.native';

describe('Android capture constraints', () => {
  it('turn react-native-webrtc’s high-pass filter off and keep the device id exact', () => {
    expect(nativeConstraints(voiceCaptureOptions('mic-a'))).toEqual({
      // A plain id would let livekit-client retry a refused capture, asking a second time.
      deviceId: { exact: 'mic-a' },
      noiseSuppression: true,
      echoCancellation: true,
      autoGainControl: true,
      // react-native-webrtc reads "highpassFilter" and defaults it to on.
      highpassFilter: false,
      googHighpassFilter: false,
      googTypingNoiseDetection: true,
    });
  });
});
