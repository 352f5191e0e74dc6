// One archive of a directory in a process of its own, so its peak memory is its own:
// tsx bench/archiveOnce.ts noble|node|none <dir> <out.zip>; prints {seconds, maxRssKiB}.
import { AesZipWriter, nobleCrypto } from '../src/core/zip';
import { NodeFileSystem } from '../src/platform/fileSystem/node';
import { webCryptoRandom } from '../src/platform/random/webCrypto';
import { nodeCrypto } from './nodeCrypto';

async function main(): Promise<void> {
  const [variant, dir, out] = process.argv.slice(2);
  const start = performance.now();
  if (variant !== 'none') {
    const fs = new NodeFileSystem();
    const sink = await fs.openWrite(out);
    const writer = new AesZipWriter(sink, {
      password: 'Pdw@6093',
      crypto: variant === 'node' ? nodeCrypto : nobleCrypto,
      randomBytes: webCryptoRandom.bytes,
    });
    const entries = (await fs.list(dir)).sort((a, b) => (a.path < b.path ? -1 : 1));
    for (const e of entries) {
      const { modified, mode } = await fs.stat(e.path);
      const source = await fs.openRead(e.path);
      await writer.add({ name: e.path.slice(dir.length + 1), modified, mode, source });
      await source.close();
    }
    await writer.finish();
    await sink.close();
  }
  const seconds = (performance.now() - start) / 1000;
  console.log(JSON.stringify({ seconds, maxRssKiB: process.resourceUsage().maxRSS }));
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
