// Runs a command inside a new network namespace that holds only the loopback interface, so that
// peer connections (and anything else the tests open) can reach nothing but this machine.
// Run: tsx scripts/loopback.ts <command> [args...]
import { spawnSync } from 'node:child_process';
import { networkInterfaces } from 'node:os';

/** True when the process sees no network interface but loopback. */
export function inLoopbackOnlyNetwork(): boolean {
  return Object.keys(networkInterfaces()).every((name) => name === 'lo');
}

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
    ['--net', 'sh', '-c', 'ip link set lo up && exec "$@"', 'loopback', ...argv],
    { stdio: 'inherit' },
  );
  if (r.error) {
    console.error(`loopback.ts: unshare failed: ${r.error.message}`);
    return 1;
  }
  return r.status ?? 1;
}

if (require.main === module) process.exit(main(process.argv.slice(2)));
