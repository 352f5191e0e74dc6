// What the interview room will need of the browser, in the Chromium the journeys run in and in
// the one from the npm registry (the fallback of a machine without a system Chromium): the fake
// microphone, and a WebRTC call that carries its audio.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { serverUrl } from './app';
import { findChromium, launchBrowser, npmChromium, type ChromiumBuild } from './browser';

interface CallResult {
  inputs: number;
  trackKind: string;
  trackState: string;
  received: string;
  state: string;
  bytes: number;
  energy: number;
}

/** Two peer connections in one page: the microphone's track goes from one to the other. */
async function loopbackCall(build: ChromiumBuild): Promise<CallResult> {
  const browser = await launchBrowser(build);
  try {
    const page = await browser.newPage();
    // Any page of the stand-in: media needs a secure context, which loopback over HTTP is.
    await page.goto(`${serverUrl()}/__control/`);
    return await page.evaluate(async () => {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      const inputs = (await navigator.mediaDevices.enumerateDevices()).filter(
        (d) => d.kind === 'audioinput',
      ).length;
      const [track] = stream.getAudioTracks();
      const sender = new RTCPeerConnection();
      const receiver = new RTCPeerConnection();
      sender.onicecandidate = (e) => void (e.candidate && receiver.addIceCandidate(e.candidate));
      receiver.onicecandidate = (e) => void (e.candidate && sender.addIceCandidate(e.candidate));
      const received = new Promise<string>((done) => {
        receiver.ontrack = (e) => done(e.track.kind);
      });
      sender.addTrack(track, stream);
      await sender.setLocalDescription(await sender.createOffer());
      await receiver.setRemoteDescription(sender.localDescription!);
      await receiver.setLocalDescription(await receiver.createAnswer());
      await sender.setRemoteDescription(receiver.localDescription!);
      const kind = await received;
      // Until packets have arrived and the microphone has given sound (the fake one beeps).
      // The receiver plays nothing out, so the sound is measured where it is captured.
      let bytes = 0;
      let energy = 0;
      for (let i = 0; i < 100 && !(bytes > 0 && energy > 0); i++) {
        await new Promise((r) => setTimeout(r, 100));
        (await receiver.getStats()).forEach((s: Record<string, unknown>) => {
          if (s.type === 'inbound-rtp' && s.kind === 'audio') bytes = Number(s.bytesReceived ?? 0);
        });
        (await sender.getStats()).forEach((s: Record<string, unknown>) => {
          if (s.type === 'media-source' && s.kind === 'audio') {
            energy = Number(s.totalAudioEnergy ?? 0);
          }
        });
      }
      const result = {
        inputs,
        trackKind: track.kind,
        trackState: track.readyState,
        received: kind,
        state: sender.connectionState,
        bytes,
        energy,
      };
      sender.close();
      receiver.close();
      track.stop();
      return result;
    });
  } finally {
    await browser.close();
  }
}

describe('the browsers the journeys run in', () => {
  it('give a fake microphone whose audio crosses a WebRTC call on loopback', async () => {
    const builds = [await findChromium()];
    const npm = await npmChromium();
    assert.ok(npm, 'the npm Chromium is not installed');
    if (npm.executablePath !== builds[0].executablePath) builds.push(npm);
    for (const build of builds) {
      const r = await loopbackCall(build);
      assert.ok(r.inputs >= 1, `${build.source}: no audio input`);
      assert.deepEqual(
        [r.trackKind, r.trackState, r.received, r.state],
        ['audio', 'live', 'audio', 'connected'],
        build.source,
      );
      assert.ok(r.energy > 0, `${build.source}: the microphone gave no sound`);
      assert.ok(r.bytes > 0, `${build.source}: no audio arrived`);
    }
  });
});
