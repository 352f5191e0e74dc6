// On Android the frame is built as the app is there, with the app's transform options (inline
// requires) and resolver. The web build keeps the bench's plain set-up, as the web bench measures.
const app = require('../../metro.config');
const config = require('../shared.metro.config')(__dirname);

const plain = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = (entryPoints, options, ...rest) =>
  (options.platform === 'android' ? app.transformer.getTransformOptions : plain)(
    entryPoints,
    options,
    ...rest,
  );
// Its own rule is for Android only.
config.resolver.resolveRequest = app.resolver.resolveRequest;
module.exports = config;
