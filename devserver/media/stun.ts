// A STUN server on loopback for the stand-in's peer connections. werift asks a STUN server for a
// server-reflexive address while it gathers candidates, and a public one when it is given none:
// this one keeps those requests on loopback and answers them at once, so gathering ends without
// waiting for a request that goes nowhere.
import { createSocket } from 'node:dgram';

import { Message, classes, methods, parseMessage } from 'werift';

let started: Promise<string> | undefined;

/** The binding response telling the sender the address its request came from. */
function bindingResponse(data: Buffer, from: { address: string; port: number }): Buffer | null {
  let request: Message | undefined;
  try {
    request = parseMessage(data);
  } catch {
    return null;
  }
  if (request?.messageMethod !== methods.BINDING || request.messageClass !== classes.REQUEST)
    return null;
  return new Message(methods.BINDING, classes.RESPONSE, request.transactionId)
    .setAttribute('XOR-MAPPED-ADDRESS', [from.address, from.port])
    .addFingerprint().bytes;
}

/** The "stun:127.0.0.1:<port>" URL of the process's loopback STUN server, started on first use. */
export function loopbackStunUrl(): Promise<string> {
  started ??= new Promise((resolve, reject) => {
    const socket = createSocket('udp4');
    socket.on('message', (data, from) => {
      const response = bindingResponse(data, from);
      if (response) socket.send(response, from.port, from.address);
    });
    socket.once('error', reject);
    socket.bind(0, '127.0.0.1', () => {
      socket.off('error', reject);
      socket.on('error', (e) => console.error('media stand-in: STUN server:', e));
      // It serves as long as the process has peer connections; it keeps no process alive.
      socket.unref();
      resolve(`stun:127.0.0.1:${socket.address().port}`);
    });
  });
  return started;
}
