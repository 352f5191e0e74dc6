// Parts of the error-report SDK that a native app never runs: the browser's feedback widget (it
// draws in the DOM), the router instrumentation of React for the web, and the core's tracing of
// server-side AI clients, MCP servers and Supabase. Each is reached only through the SDK
// indexes' re-exports, so left out of the Android bundle its names read as undefined and
// nothing else changes; the web build keeps them (its tree shaking drops what it does not use).
const UNUSED_ON_NATIVE = [
  /\/node_modules\/@sentry-internal\/feedback\//,
  /\/node_modules\/@sentry\/browser\/build\/npm\/esm\/(prod|dev)\/feedback(Sync|Async)\.js$/,
  /\/node_modules\/@sentry\/react\/build\/esm\/(reactrouter(v3|v6|v7)?|tanstackrouter)\.js$/,
  /\/node_modules\/@sentry\/core\/build\/esm\/integrations\/(supabase\.js$|mcp-server\/)/,
  /\/node_modules\/@sentry\/core\/build\/esm\/tracing\/(vercel-ai|openai|anthropic-ai|google-genai|langchain|langgraph)\//,
];

/** Whether the file at `path` (as resolved) stays out of a native bundle. */
function unusedOnNative(path) {
  const normal = path.replace(/\\/g, '/');
  return UNUSED_ON_NATIVE.some((pattern) => pattern.test(normal));
}

module.exports = { UNUSED_ON_NATIVE, unusedOnNative };
