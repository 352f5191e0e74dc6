// The visit's file log and its encrypted archives, against a plain append loop and 7-Zip.
import { benchFileLog } from './fileLog';

benchFileLog().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
