// Preloaded (node --require) into the web build and the stand-in: every DNS lookup of a name
// that is not this machine's, every connection to an address that is not loopback and every UDP
// datagram sent to one is refused with an error and written down, one line per try, in the file
// OUTSIDE_LOG names. (A lookup of an address written as such asks no server and passes.)
// The tests read that file; nothing the project runs may try to reach another host.
'use strict';

const dgram = require('node:dgram');
const dns = require('node:dns');
const fs = require('node:fs');
const net = require('node:net');

const LOOPBACK_NAMES = new Set(['localhost', 'localhost.', '']);

/**
 * Loopback: 127.0.0.0/8, ::1, their IPv4-mapped form and the name localhost; and the unspecified
 * addresses (a port check's bind address), which name this machine too.
 */
function isLoopback(host) {
  const h = String(host ?? '')
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  if (LOOPBACK_NAMES.has(h) || h.endsWith('.localhost')) return true;
  const v4 = h.replace(/^::ffff:/, '');
  if (net.isIPv4(v4)) return v4.startsWith('127.') || v4 === '0.0.0.0';
  return net.isIPv6(h) && /^(0*:)*:?0*1?$/.test(h);
}

function refuse(what, host) {
  const line = `${what} ${host} (pid ${process.pid}, ${process.argv.slice(1, 3).join(' ')})`;
  if (process.env.OUTSIDE_LOG) fs.appendFileSync(process.env.OUTSIDE_LOG, `${line}\n`);
  const error = new Error(`outside the machine: ${line}`);
  error.code = 'EOUTSIDE';
  return error;
}

const lookups = ['lookup', 'resolve', 'resolve4', 'resolve6', 'resolveAny', 'resolveSrv'];

for (const name of lookups) {
  const original = dns[name];
  dns[name] = function guarded(host, ...rest) {
    if (isLoopback(host) || net.isIP(host)) return original.call(this, host, ...rest);
    const error = refuse(`dns.${name}`, host);
    const callback = rest.findLast((a) => typeof a === 'function');
    if (callback) process.nextTick(callback, error);
  };
  const promised = dns.promises[name];
  dns.promises[name] = function guarded(host, ...rest) {
    if (isLoopback(host) || net.isIP(host)) return promised.call(this, host, ...rest);
    return Promise.reject(refuse(`dns.promises.${name}`, host));
  };
}

const connect = net.Socket.prototype.connect;
net.Socket.prototype.connect = function guarded(...args) {
  // net.connect() passes the arguments it has already normalised, as one array.
  const [options] = Array.isArray(args[0]) ? args[0] : net._normalizeArgs(args);
  if (options.path || isLoopback(options.host ?? 'localhost')) return connect.apply(this, args);
  const error = refuse('connect', `${options.host}:${options.port}`);
  process.nextTick(() => this.destroy(error));
  return this;
};

const send = dgram.Socket.prototype.send;
dgram.Socket.prototype.send = function guarded(...args) {
  // send(msg[, offset, length], port, address[, callback]), or send(msg[, callback]) once
  // connected; without an address a datagram goes to this machine.
  let address = args.slice(1).find((a) => typeof a === 'string');
  if (address === undefined) {
    try {
      address = this.remoteAddress().address;
    } catch {
      address = 'localhost';
    }
  }
  if (isLoopback(address)) return send.apply(this, args);
  const error = refuse('udp send', address);
  const callback = args.findLast((a) => typeof a === 'function');
  process.nextTick(() => (callback ? callback(error) : this.emit('error', error)));
};

module.exports = { isLoopback };
