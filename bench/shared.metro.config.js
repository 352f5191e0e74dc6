// The bench's small apps (bench/<name>) are built with the main project's node_modules, so Metro
// watches and resolves there.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

module.exports = function benchAppMetroConfig(projectDir) {
  const root = path.resolve(projectDir, '..', '..');
  const config = getDefaultConfig(projectDir);
  config.watchFolders = [root];
  config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
  return config;
};
