// On Android the frame is built as the app is there (the root metro.config.js): inline requires,
// and the error-report SDK's shared core as ES modules. The web build keeps the bench's plain one.
const config = require('../shared.metro.config')(__dirname);

const base = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const out = await base(entryPoints, options, ...rest);
  if (options.platform !== 'android') return out;
  return { ...out, transform: { ...out.transform, inlineRequires: true } };
};

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstream ?? context.resolveRequest;
  if (platform === 'android' && moduleName === '@sentry/core') {
    return resolve({ ...context, isESMImport: true }, moduleName, platform);
  }
  return resolve(context, moduleName, platform);
};
module.exports = config;
