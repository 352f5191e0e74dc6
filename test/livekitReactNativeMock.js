// @livekit/react-native needs its native WebRTC modules at import; Jest has none.
module.exports = {
  registerGlobals: () => {},
  AudioSession: {
    startAudioSession: async () => {},
    stopAudioSession: async () => {},
  },
};
