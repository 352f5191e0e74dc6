// The server side of a peer connection against a werift client that, like a Chromium hiding its
// host addresses behind mDNS names, signals no usable candidate: the server learns the client's
// address only from the client's checks.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { NegotiatedDataChannelID } from '@livekit/protocol';
import { RTCPeerConnection, type RTCDataChannel } from 'werift';

import { pollFor } from '../../e2e/app';
import { requireLoopbackOnlyNetwork } from '../../scripts/loopback';
import { Peer } from './peer';

const withoutCandidates = (sdp: string) =>
  sdp
    .split('\r\n')
    .filter((l) => !l.startsWith('a=candidate:') && l !== 'a=end-of-candidates')
    .join('\r\n');

describe('the media peer', { timeout: 60_000 }, () => {
  let client: RTCPeerConnection;
  let server: Peer;
  let reliable: RTCDataChannel;
  const received: string[] = [];

  before(() => {
    requireLoopbackOnlyNetwork();
    client = new RTCPeerConnection({
      iceAdditionalHostAddresses: ['127.0.0.1'],
      iceUseIpv6: false,
    });
    server = new Peer(() => undefined, true);
    reliable = client.createDataChannel('_reliable', {
      negotiated: true,
      id: NegotiatedDataChannelID.NDCI_RELIABLE,
      ordered: true,
    });
    reliable.onMessage.subscribe((m) => received.push(m.toString()));
  });
  after(async () => {
    await client?.close();
    await server?.close();
  });

  async function negotiate(iceRestart: boolean): Promise<void> {
    const offer = await client.createOffer({ iceRestart });
    await client.setLocalDescription(offer);
    const answer = await server.answer(withoutCandidates(client.localDescription?.sdp ?? ''));
    await client.setRemoteDescription({ type: 'answer', sdp: answer });
  }

  /** Sends `text` until the client has received it. */
  const delivered = (text: string) =>
    pollFor(`"${text}" at the client`, () => {
      server.send(Buffer.from(text));
      return received.includes(text) ? true : undefined;
    });

  it('keeps sending to the client after an ICE restart with new credentials', async () => {
    await negotiate(false);
    await pollFor('the data channel', () => (server.dataOpen ? true : undefined));
    await delivered('before the restart');
    const ufrag = server.pc.iceTransports[0]?.getLocalParameters()?.usernameFragment;

    await negotiate(true);
    assert.notEqual(server.pc.iceTransports[0]?.getLocalParameters()?.usernameFragment, ufrag);
    // werift runs no checks of a restarted generation while DTLS is up; a browser does.
    await client.iceTransports[0]?.start();
    await delivered('after the restart');
  });
});
