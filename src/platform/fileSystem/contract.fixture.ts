import type { FileSystemPort } from './port';

async function failure(work: Promise<unknown>): Promise<boolean> {
  try {
    await work;
    return false;
  } catch {
    return true;
  }
}

/**
 * Runs every operation of the port below the documents directory and returns what it saw, with
 * paths relative to that directory, so two adapters can be compared result for result.
 */
export async function exercisePort(fs: FileSystemPort): Promise<Record<string, unknown>> {
  const docs = await fs.documentsDirectory();
  const rel = (p: string) => p.slice(docs.length);
  const dir = `${docs}/logs/c1%26x&名字&u7`;
  const out: Record<string, unknown> = {};

  out.existsBefore = await fs.exists(dir);
  await fs.createDirectory(dir + '/sub/deeper');
  await fs.createDirectory(dir);
  out.existsAfter = await fs.exists(dir);

  const log = dir + '/pemrix_app.log';
  await fs.createFile(log);
  out.emptySize = await fs.size(log);
  await fs.appendText(log, '\n第一行');
  await fs.createFile(log);
  await fs.appendText(log, '\nsecond');
  out.text = new TextDecoder().decode(await fs.readBytes(log));
  out.size = await fs.size(log);
  const stat = await fs.stat(log);
  out.statSize = stat.size;
  out.modifiedRecently = Math.abs(stat.modified.getTime() - Date.now()) < 60_000;

  const bin = dir + '/archive.bin';
  const w = await fs.openWrite(bin);
  await w.write(new Uint8Array([1, 2, 3, 4]));
  await w.writeAt(1, new Uint8Array([9, 9]));
  await w.write(new Uint8Array([5, 6]));
  await w.close();
  const r = await fs.openRead(bin);
  const chunks: number[][] = [];
  for (let c = await r.read(4); c.length; c = await r.read(4)) chunks.push([...c]);
  await r.close();
  out.chunks = chunks;
  const again = await fs.openWrite(bin);
  await again.write(new Uint8Array([7]));
  await again.close();
  out.rewritten = [...(await fs.readBytes(bin))];

  out.listed = (await fs.list(dir))
    .map((e) => [rel(e.path), e.kind])
    .sort((a, b) => (a[0] < b[0] ? -1 : 1));

  await fs.move(bin, dir + '/moved.zip');
  out.movedGone = !(await fs.exists(bin));
  out.movedThere = [...(await fs.readBytes(dir + '/moved.zip'))];
  await fs.createFile(bin);
  out.moveOntoExistingFails = await failure(fs.move(bin, dir + '/moved.zip'));

  out.sizeOfMissingFails = await failure(fs.size(dir + '/missing'));
  await fs.delete(log);
  out.fileDeleted = !(await fs.exists(log));
  await fs.delete(dir);
  out.treeDeleted = !(await fs.exists(dir));
  out.listMissingFails = await failure(fs.list(dir));
  return out;
}
