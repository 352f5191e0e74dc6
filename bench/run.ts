// npm run bench [web] [filelog]: every benchmark, or the ones named.
import { benchFileLog } from './fileLog';
import { benchWeb } from './web';

const all: Record<string, () => Promise<void>> = { web: benchWeb, filelog: benchFileLog };

async function main(): Promise<void> {
  const asked = process.argv.slice(2);
  for (const name of asked) if (!all[name]) throw new Error(`no benchmark ${name}`);
  for (const [name, run] of Object.entries(all))
    if (!asked.length || asked.includes(name)) await run();
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
