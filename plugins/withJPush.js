// JPush on Android reads its app key and channel from manifest placeholders, not from init().
const { withAppBuildGradle } = require('expo/config-plugins');

module.exports = function withJPush(config, { appKey, channel }) {
  if (!/^[0-9a-f]{24}$/.test(appKey))
    throw new Error('push app key must be 24 lowercase hex digits');
  return withAppBuildGradle(config, (cfg) => {
    const marker = 'JPUSH_APPKEY';
    if (!cfg.modResults.contents.includes(marker)) {
      cfg.modResults.contents = cfg.modResults.contents.replace(
        /defaultConfig\s*\{/,
        (m) =>
          `${m}\n        manifestPlaceholders += [JPUSH_PKGNAME: applicationId, JPUSH_APPKEY: "${appKey}", JPUSH_CHANNEL: "${channel}"]`,
      );
    }
    return cfg;
  });
};
