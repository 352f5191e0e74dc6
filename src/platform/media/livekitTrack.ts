import type { LocalAudioTrack } from 'livekit-client';

import type { LocalAudioTrackHandle } from './port';

/** A livekit-client track; rooms publish `track`. */
export class LivekitAudioTrack implements LocalAudioTrackHandle {
  constructor(readonly track: LocalAudioTrack) {}

  describe(): string {
    const media = this.track.mediaStreamTrack;
    return `LocalAudioTrack(id: ${media.id}, label: ${media.label}, state: ${media.readyState})`;
  }

  async start(): Promise<void> {
    // A new track captures from creation; a muted one captures again once unmuted.
    if (this.track.isMuted) await this.track.unmute();
  }

  async stop(): Promise<void> {
    this.track.stop();
  }
}
