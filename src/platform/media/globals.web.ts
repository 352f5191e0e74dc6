/** The browser has WebRTC; @livekit/react-native would break the page at import. */
export function registerMediaGlobals(): void {}
