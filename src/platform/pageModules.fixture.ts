import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import ts from 'typescript';

/**
 * Files of one folder as a script for a browser page, for adapters that import nothing but each
 * other and types: `window[name]('./file')` returns a file's exports.
 */
export function pageModules(dir: string, files: string[], name: string): string {
  const defs = files.map((file) => {
    const js = ts.transpileModule(readFileSync(join(dir, file), 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
    }).outputText;
    return `${JSON.stringify('./' + file.replace(/\.ts$/, ''))}: function (exports, require) {\n${js}\n}`;
  });
  return `(() => {
  const defs = {${defs.join(',\n')}};
  const done = {};
  const require = (id) => {
    if (!(id in done)) {
      if (!defs[id]) throw new Error('not loaded in the page: ' + id);
      done[id] = {};
      defs[id](done[id], require);
    }
    return done[id];
  };
  window[${JSON.stringify(name)}] = require;
})();`;
}
