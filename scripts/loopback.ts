// Runs a command inside a new network namespace that holds only the loopback interface and a
// veth pair whose two ends both stay inside it, so that peer connections (and anything else the
// tests open) can reach nothing but this namespace. The pair is there because a Chromium sees no
// network without an interface other than loopback and then gathers no ICE candidates at all.
// Run: tsx scripts/loopback.ts <command> [args...]
import { spawnSync } from 'node:child_process';
import { networkInterfaces } from 'node:os';

/** The namespace's own veth pair: both ends inside, so it leads nowhere. */
const INNER_LINKS = ['ltin0', 'ltin1'];

/** True when the process sees no network interface but loopback and the namespace's own pair. */
export function inLoopbackOnlyNetwork(): boolean {
  return Object.keys(networkInterfaces()).every(
    (name) => name === 'lo' || INNER_LINKS.includes(name),
  );
}

const NAMESPACE_SETUP = [
  'ip link set lo up',
  `ip link add ${INNER_LINKS[0]} type veth peer name ${INNER_LINKS[1]}`,
  `ip addr add 10.254.254.1/30 dev ${INNER_LINKS[0]}`,
  `ip addr add 10.254.254.2/30 dev ${INNER_LINKS[1]}`,
  `ip link set ${INNER_LINKS[0]} up`,
  `ip link set ${INNER_LINKS[1]} up`,
  `ip route add default via 10.254.254.2 dev ${INNER_LINKS[0]}`,
].join(' && ');

/** Fails with the way out when a test that opens peer connections runs outside the namespace. */
export function requireLoopbackOnlyNetwork(): void {
  if (inLoopbackOnlyNetwork()) return;
  const names = Object.keys(networkInterfaces()).join(', ');
  throw new Error(
    `peer-connection tests run only in a loopback-only network namespace (this one has ${names}); ` +
      'run them through `npm run test:devserver`, which makes one (as root, with unshare)',
  );
}

function found(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

function main(argv: string[]): number {
  if (argv.length === 0) {
    console.error('usage: tsx scripts/loopback.ts <command> [args...]');
    return 2;
  }
  if (inLoopbackOnlyNetwork()) {
    return spawnSync(argv[0], argv.slice(1), { stdio: 'inherit' }).status ?? 1;
  }
  const missing = ['unshare', 'ip'].filter((c) => !found(c));
  if (process.getuid?.() !== 0 || missing.length) {
    console.error(
      'loopback.ts: the tests need a network namespace that holds only loopback, which takes ' +
        `root and the unshare and ip commands (util-linux, iproute2); ${
          process.getuid?.() !== 0 ? 'this is not root' : `missing: ${missing.join(', ')}`
        }. Nothing was run.`,
    );
    return 1;
  }
  const r = spawnSync(
    'unshare',
    ['--net', 'sh', '-c', `${NAMESPACE_SETUP} && exec "$@"`, 'loopback', ...argv],
    { stdio: 'inherit' },
  );
  if (r.error) {
    console.error(`loopback.ts: unshare failed: ${r.error.message}`);
    return 1;
  }
  return r.status ?? 1;
}

if (require.main === module) process.exit(main(process.argv.slice(2)));
