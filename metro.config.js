const { withSentryResolver } = require('@sentry/react-native/metro');
const { getDefaultConfig } = require('expo/metro-config');

const { unusedOnNative } = require('./scripts/nativeUnusedSdk.cjs');

const config = getDefaultConfig(__dirname);
const base = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await base(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// Android only; the web build resolves as before. The error-report SDK's shared core as ES
// modules: compiled with inline requires, its index evaluates only the parts the SDK reaches,
// where the CommonJS build's index evaluates every file at once. And the SDK's parts a native
// app never runs (scripts/nativeUnusedSdk.cjs) left out as empty modules.
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstream ?? context.resolveRequest;
  if (platform !== 'android') return resolve(context, moduleName, platform);
  const resolution =
    moduleName === '@sentry/core'
      ? resolve({ ...context, isESMImport: true }, moduleName, platform)
      : resolve(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && unusedOnNative(resolution.filePath)) {
    return { type: 'empty' };
  }
  return resolution;
};
// The browser SDK's session replay has no use in the native app (it records the DOM): the SDK's
// own resolver leaves its packages out of the Android bundle and keeps them on the web.
module.exports = withSentryResolver(config, undefined);
