// The server side of a peer connection against a werift client that, like a Chromium hiding its
// host addresses behind mDNS names, signals no usable candidate: the server learns the client's
// address only from the client's checks.
import assert from 'node:assert/strict';
import { Socket } from 'node:dgram';
import { isIP } from 'node:net';
import { after, before, describe, it, mock } from 'node:test';

import { NegotiatedDataChannelID } from '@livekit/protocol';
import { RTCPeerConnection, type RTCDataChannel } from 'werift';

import { pollFor } from '../../e2e/app';
import { requireLoopbackOnlyNetwork } from '../../scripts/loopback';
import { Peer } from './peer';
import { loopbackStunUrl } from './stun';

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

  before(async () => {
    requireLoopbackOnlyNetwork();
    client = new RTCPeerConnection({
      iceServers: [{ urls: await loopbackStunUrl() }],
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

const isLoopbackIp = (address: string) =>
  isIP(address) !== 0 && (address.startsWith('127.') || address === '::1');

/** A STUN binding request (RFC 5389: type 0x0001, then the magic cookie). */
const isBindingRequest = (data: unknown) =>
  Buffer.isBuffer(data) &&
  data.length >= 20 &&
  data.readUInt16BE(0) === 0x0001 &&
  data.readUInt32BE(4) === 0x2112a442;

describe('the media peer gathering', { timeout: 60_000 }, () => {
  it('asks only a loopback STUN server and offers the client loopback host candidates', async () => {
    requireLoopbackOnlyNetwork();
    const offerer = new RTCPeerConnection({ iceServers: [] });
    offerer.createDataChannel('_reliable', {
      negotiated: true,
      id: NegotiatedDataChannelID.NDCI_RELIABLE,
    });
    const offer = await offerer.createOffer();
    const trickled: string[] = [];
    const server = new Peer((c) => trickled.push(c.candidate ?? ''), true);
    const sends = mock.method(Socket.prototype, 'send');
    try {
      const answer = await server.answer(offer.sdp);
      const targets = sends.mock.calls.map((c) => ({
        address: c.arguments.find((a) => typeof a === 'string') ?? '(connected)',
        binding: isBindingRequest(c.arguments[0]),
      }));
      assert.deepEqual(
        targets.filter((t) => !isLoopbackIp(t.address)),
        [],
        'nothing is sent off loopback',
      );
      assert.ok(
        targets.some((t) => t.binding),
        'the gathering asked a STUN server it can reach',
      );
      const stunServer = server.pc.iceTransports[0]?.connection.stunServer;
      assert.ok(stunServer && isLoopbackIp(stunServer[0]), `STUN server ${String(stunServer)}`);

      const candidates = [
        ...trickled,
        ...answer.split('\r\n').filter((l) => l.startsWith('a=candidate:')),
      ];
      assert.ok(candidates.length > 0);
      for (const line of candidates) assert.match(line, / 127\.0\.0\.1 \d+ typ host( |$)/);
    } finally {
      sends.mock.restore();
      await server.close();
      await offerer.close();
    }
  });
});
