// The server side of one participant's peer connection, through werift: answers the client's
// offers, trades ICE candidates, opens the data channels and counts the audio that arrives.
import { NegotiatedDataChannelID } from '@livekit/protocol';
import { RTCPeerConnection, type RTCDataChannel, type RTCIceCandidateInit } from 'werift';

import { loopbackStunUrl } from './stun';

/** Where the audio of the local participant stands. */
export interface AudioStats {
  packets: number;
  /** Date.now() of the last RTP packet; 0 before the first. */
  lastAt: number;
}

const isLoopback = (address: string) => /^127\./.test(address) || address === '::1';

/** An ICE candidate line's fields ("candidate:<f> 1 udp <prio> <address> <port> typ <type>"). */
const candidateFields = (line: string) => line.replace(/^a=/, '').split(' ');

const candidateAddress = (line: string) => candidateFields(line)[4] ?? '';

/**
 * What the client is given: loopback host candidates. A server-reflexive one, from the loopback
 * STUN server, only names a loopback port the client reaches through a host candidate anyway.
 */
const isForClient = (line: string) =>
  isLoopback(candidateAddress(line)) && candidateFields(line)[7] === 'host';

/**
 * An mDNS name (a Chromium's hidden host address) never names a loopback address, and resolving
 * one takes a multicast socket on every interface; the client's checks from loopback suffice.
 */
const isMdnsCandidate = (line: string) => candidateAddress(line).endsWith('.local');

/** The offer without its mDNS candidates. */
const offerForServer = (sdp: string) =>
  sdp
    .split('\r\n')
    .filter((l) => !l.startsWith('a=candidate:') || !isMdnsCandidate(l))
    .join('\r\n');

/**
 * The answer as the client may take it: Chrome rejects a bundled section at port 0, which werift
 * gives the client's unused placeholder sections (port 9 with their inactive direction says the
 * same), and only loopback host candidates are offered.
 */
function answerForClient(sdp: string): string {
  return sdp
    .replace(/^m=(audio|video) 0 /gm, 'm=$1 9 ')
    .split('\r\n')
    .filter((l) => !l.startsWith('a=candidate:') || isForClient(l))
    .join('\r\n');
}

export class Peer {
  readonly pc: RTCPeerConnection;
  readonly audio: AudioStats = { packets: 0, lastAt: 0 };
  private reliable: RTCDataChannel | undefined;
  /** Offers are answered one at a time, in arrival order. */
  private queue: Promise<unknown> = Promise.resolve();
  private stunGiven = false;

  constructor(
    onCandidate: (candidate: RTCIceCandidateInit) => void,
    /** Single peer connection: the data channels are pre-agreed, not opened in-band. */
    private readonly negotiatedChannels: boolean,
  ) {
    // WebRTC stays on loopback, also outside the tests' loopback-only namespace: werift leaves
    // loopback out of its host candidates unless told, and checks no pair towards anything else.
    this.pc = new RTCPeerConnection({
      iceAdditionalHostAddresses: ['127.0.0.1'],
      iceUseIpv6: false,
      iceFilterCandidatePair: (pair) => isLoopback(pair.remoteCandidate.host),
      // A check from another address of this machine (a Chromium that shows its real host
      // addresses) gets no answer either: the answer would leave loopback.
      iceFilterStunResponse: (_message, [host]) => isLoopback(host),
    });
    this.pc.onIceCandidate.subscribe((c) => {
      if (c && isForClient(c.candidate)) onCandidate(c.toJSON());
    });
    this.pc.onDataChannel.subscribe((dc) => {
      if (dc.label === '_reliable') this.reliable = dc;
    });
    // Otherwise a later offer may land on a reused transceiver that has lost its mid.
    this.pc.onRemoteTransceiverAdded.subscribe((t) => (t.usedForSender = true));
    this.pc.onTrack.subscribe((track) => {
      if (track.kind !== 'audio') return;
      track.onReceiveRtp.subscribe(() => {
        this.audio.packets++;
        this.audio.lastAt = Date.now();
      });
    });
  }

  /** The answer's SDP for a client offer. */
  answer(offerSdp: string): Promise<string> {
    const run = this.queue.then(async () => {
      await this.giveStunServer();
      const restarts = this.iceRestarts();
      await this.pc.setRemoteDescription({ type: 'offer', sdp: offerForServer(offerSdp) });
      if (this.negotiatedChannels && !this.reliable) this.openChannels();
      const answer = await this.pc.createAnswer();
      await this.pc.setLocalDescription(answer);
      if (this.iceRestarts() > restarts) this.checkRestartedIce();
      return answerForClient(this.pc.localDescription?.sdp ?? answer.sdp);
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  addCandidate(candidate: RTCIceCandidateInit): Promise<void> {
    if (candidate.candidate && isMdnsCandidate(candidate.candidate)) return Promise.resolve();
    return this.pc.addIceCandidate(candidate);
  }

  /** Sends on the reliable data channel; false while it is not open. */
  send(bytes: Uint8Array): boolean {
    const dc = this.reliable;
    if (!dc || dc.readyState !== 'open') return false;
    dc.send(Buffer.from(bytes));
    return true;
  }

  get dataOpen(): boolean {
    return this.reliable?.readyState === 'open';
  }

  close(): Promise<void> {
    return this.pc.close();
  }

  /** Before the first gathering: werift falls back to a public STUN server when it has none. */
  private async giveStunServer(): Promise<void> {
    if (this.stunGiven) return;
    this.pc.setConfiguration({ iceServers: [{ urls: await loopbackStunUrl() }] });
    this.stunGiven = true;
  }

  private iceRestarts(): number {
    return this.pc.iceTransports.reduce((n, t) => n + t.iceRestarts, 0);
  }

  /**
   * After an ICE restart offer werift gathers with new credentials but, while DTLS is still up,
   * runs no checks of the new generation: it answers the client's checks (so the client sees a
   * working pair) yet nominates none, and then sends nothing (data channel, RTCP) to the client.
   */
  private checkRestartedIce(): void {
    for (const dtls of this.pc.dtlsTransports) {
      const ice = dtls.iceTransport;
      if (dtls.state !== 'connected' || ['checking', 'connected', 'closed'].includes(ice.state))
        continue;
      ice.start().catch(() => undefined);
    }
  }

  private openChannels(): void {
    this.reliable = this.pc.createDataChannel('_reliable', {
      negotiated: true,
      id: NegotiatedDataChannelID.NDCI_RELIABLE,
      ordered: true,
    });
    this.pc.createDataChannel('_lossy', {
      negotiated: true,
      id: NegotiatedDataChannelID.NDCI_LOSSY,
      ordered: false,
      maxRetransmits: 0,
    });
    this.pc.createDataChannel('_data_track', {
      negotiated: true,
      id: NegotiatedDataChannelID.NDCI_DATA_TRACK,
      ordered: false,
      maxRetransmits: 0,
    });
  }
}
