// Babel plugin for the web build: `require('….svg')` of a picture the app ships becomes the
// picture itself as a data: address, so it travels in the page's own code, shows offline and
// cannot fail to load. Android keeps them as packaged assets, which are on the device already.
// The file is read at transform time: a changed picture needs a build without the cache, as
// every export of this project does (--clear).
const { readFileSync } = require('node:fs');
const { dirname, resolve } = require('node:path');

function dataUri(svg) {
  return 'data:image/svg+xml,' + encodeURIComponent(svg.trim());
}

module.exports = function inlineSvg({ types: t }) {
  return {
    name: 'inline-svg',
    visitor: {
      CallExpression(path, state) {
        const { callee, arguments: args } = path.node;
        if (!t.isIdentifier(callee, { name: 'require' }) || args.length !== 1) return;
        const [arg] = args;
        if (!t.isStringLiteral(arg) || !arg.value.endsWith('.svg') || !state.filename) return;
        const file = resolve(dirname(state.filename), arg.value);
        path.replaceWith(t.stringLiteral(dataUri(readFileSync(file, 'utf8'))));
      },
    },
  };
};

module.exports.dataUri = dataUri;
