// The guard the tests preload into the build and the stand-in: tries to reach another host fail
// and are written down; this machine stays reachable.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { outsideGuardEnv, outsideTries } from '../scripts/outside';

/** Runs `script` in a Node process with the guard; returns what it printed and what was logged. */
function guarded(script: string): { printed: string; logged: string[] } {
  const dir = mkdtempSync(join(tmpdir(), 'outside-'));
  try {
    const log = join(dir, 'outside.log');
    const printed = execFileSync(process.execPath, ['-e', script], {
      env: { ...process.env, ...outsideGuardEnv(log) },
      encoding: 'utf8',
    });
    return { printed: printed.trim(), logged: outsideTries(log).map((l) => l.split(' (')[0]) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const LOOKUP = `require('node:dns').lookup(process.argv[1], (e) => console.log(e ? e.code : 'ok'))`;

describe('the outside guard', () => {
  it.each([
    ['expo.dev', 'EOUTSIDE', ['dns.lookup expo.dev']],
    ['localhost', 'ok', []],
    ['127.0.0.1', 'ok', []],
    ['::1', 'ok', []],
    ['10.0.0.1', 'ok', []],
  ])('a lookup of %s: %s', (host, printed, logged) => {
    expect(guarded(`process.argv[1] = ${JSON.stringify(host)}; ${LOOKUP}`)).toEqual({
      printed,
      logged,
    });
  });

  it('refuses connections and fetches to other hosts, and lets loopback through', () => {
    const script = `
      const net = require('node:net');
      const report = (what) => (e) => console.log(what, e.code ?? e.cause?.code);
      net.connect(443, '10.9.9.9').on('error', report('connect'));
      fetch('https://93.184.215.14/').catch(report('fetch'));
      const udp = require('node:dgram').createSocket('udp4');
      udp.send(Buffer.from('x'), 67, '10.9.9.11', (e) => (report('udp')(e), udp.close()));
      const server = net.createServer((c) => c.end()).listen(0, '127.0.0.1', () => {
        net.connect(server.address().port, '127.0.0.1').on('connect', function () {
          console.log('loopback connected');
          this.end();
          server.close();
        });
      });`;
    const { printed, logged } = guarded(script);
    expect(printed.split('\n').sort()).toEqual([
      'connect EOUTSIDE',
      'fetch EOUTSIDE',
      'loopback connected',
      'udp EOUTSIDE',
    ]);
    expect(logged.sort()).toEqual([
      'connect 10.9.9.9:443',
      'connect 93.184.215.14:443',
      'udp send 10.9.9.11',
    ]);
  });
});
