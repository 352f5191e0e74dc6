// Source files of positions in a web export's scripts, through the source maps beside them
// (an export built with --source-maps).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { decodeLine } from './bundleSizes';

/**
 * Source file of a generated position, from each script's source map in the export; with
 * `withLine`, "file:line" of the source.
 */
export type Locate = (
  url: string,
  line: number,
  column: number,
  after?: boolean,
  withLine?: boolean,
) => string | null;

export function sourceMaps(exportDir: string): Locate {
  const scripts = join(exportDir, '_expo', 'static', 'js', 'web');
  const maps = new Map<string, { sources: string[]; lines: [number, number, number][][] }>();
  if (existsSync(scripts)) {
    for (const name of readdirSync(scripts)) {
      if (!name.endsWith('.js') || !existsSync(join(scripts, `${name}.map`))) continue;
      const map = JSON.parse(readFileSync(join(scripts, `${name}.map`), 'utf8')) as {
        sources: string[];
        mappings: string;
      };
      const state = { source: 0 };
      maps.set(name, {
        sources: map.sources,
        lines: map.mappings.split(';').map((l) => decodeLine(l, state)),
      });
    }
  }
  // after: the first mapped position at or after the column (a module's wrapper is unmapped,
  // its body is not).
  return (url, line, column, after = false, withLine = false) => {
    const map = maps.get(url.slice(url.lastIndexOf('/') + 1));
    const segments = map?.lines[line];
    if (!map || !segments?.length) return null;
    let found: [number, number, number] | null = null;
    for (const segment of segments) {
      const [col, src] = segment;
      if (after && col >= column && src >= 0) {
        found = segment;
        break;
      }
      if (col > column) break;
      if (!after) found = segment;
    }
    if (found === null || found[1] < 0) return null;
    const source = map.sources[found[1]];
    return withLine ? `${source}:${found[2] + 1}` : source;
  };
}
