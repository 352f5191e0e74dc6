const { withSentryResolver } = require('@sentry/react-native/metro');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const base = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await base(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// The error-report SDK's shared core as ES modules on Android: compiled there with inline
// requires, its index evaluates only the parts the SDK reaches, where the CommonJS build's index
// evaluates every file at once. The web build resolves it as before.
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstream ?? context.resolveRequest;
  if (platform === 'android' && moduleName === '@sentry/core') {
    return resolve({ ...context, isESMImport: true }, moduleName, platform);
  }
  return resolve(context, moduleName, platform);
};
// The browser SDK's session replay has no use in the native app (it records the DOM): the SDK's
// own resolver leaves its packages out of the Android bundle and keeps them on the web.
module.exports = withSentryResolver(config, undefined);
