import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '../../locale/messages';
import { platform } from '../../platform';
import { useController } from '../../runtime/useController';
import { SvgImage } from '../../platform/views/svgImage';
import { appTheme } from '../../theme';
import { currentEnvStr, privacyPolicyUrl } from '../../utils/webUrlManager';
import { TitleBar } from '../../widgets/title_bar';
import { AboutLogic } from './logic';
import { Routes } from '../../core/routeNames';
import { Text } from '../../platform/views/text';

const logo: number = require('../../../assets/images/about/about_logo.svg');
const LOGO_HEIGHT = 30;
/** The logo's own aspect ratio (120 × 30). */
const LOGO_WIDTH = LOGO_HEIGHT * 4;

// A literal: routes.ts imports this page.

const VersionLine = observer(function VersionLine({
  logic,
  env,
}: {
  logic: AboutLogic;
  env: string;
}) {
  const { version, buildNumber } = logic.packageInfo;
  return (
    <Text style={styles.version} testID="about.version">
      {'version: ' + version + '(' + buildNumber + ') ' + env}
    </Text>
  );
});

const UpdateButton = observer(function UpdateButton({ logic }: { logic: AboutLogic }) {
  const offer = logic.state.hasNewVersion;
  return (
    <Pressable
      // The grey is the lightest behind which a white label still reads (4.5:1).
      style={[styles.update, { backgroundColor: offer ? appTheme.primary : appTheme.grey46 }]}
      onPress={() => logic.onClickUpdateBtn()}
      role="button"
      testID="about.update"
    >
      <Text style={styles.updateText}>{offer ? '立即更新' : '已是最新版本'}</Text>
    </Pressable>
  );
});

/** "/AboutAppPage": logo, version, the update button and the privacy policy. */
export function AboutAppPage() {
  const logic = useController(AboutLogic, () => new AboutLogic());
  // The environment as it was when the page opened.
  const [env] = useState(() => {
    const e = currentEnvStr();
    return e === 'release' ? '' : e;
  });
  const { bottom } = useSafeAreaInsets();

  useEffect(() => logic.onScreenBuilt(), [logic]);

  return (
    <View style={styles.page} testID="about.page">
      <TitleBar title="关于" testIDs={{ bar: 'page.title_bar', back: 'page.title_bar.back' }} />
      <View style={styles.body}>
        <SvgImage
          source={logo}
          width={LOGO_WIDTH}
          height={LOGO_HEIGHT}
          label="Pemrix"
          testID="about.logo"
        />
        <VersionLine logic={logic} env={env} />
        <UpdateButton logic={logic} />
      </View>
      <View style={[styles.footer, { paddingBottom: 20 + bottom }]}>
        <Text
          style={styles.privacy}
          role="link"
          onPress={() =>
            // The policy lives on the production host whatever the environment.
            platform().navigator.push(Routes.commonWebPage, {
              url: privacyPolicyUrl(),
              title: tr('平台隐私政策'),
            })
          }
          testID="about.privacy"
        >
          隐私协议
        </Text>
        <Text style={styles.copyright}>Copyright © Pemrix. All rights reserved.</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appTheme.background },
  body: { flex: 1, alignItems: 'center', paddingTop: 60 },
  version: { marginTop: 16, fontSize: 14, color: appTheme.grey30, textAlign: 'center' },
  update: {
    marginTop: 40,
    width: 330,
    height: 50,
    borderRadius: appTheme.buttonRadius,
    alignItems: 'center',
    justifyContent: 'center',
  },
  updateText: { color: appTheme.white, fontSize: 16 },
  footer: { alignItems: 'center' },
  // A 48-high touch area: 22 above the text, into the free space, and 6 below it, up to the
  // footer line; the margins take it back. The line height and the minimum size are fixed so
  // that the area does not follow the font's own line height (a fallback font's is smaller).
  privacy: {
    fontSize: 14,
    lineHeight: 20,
    minHeight: 48,
    minWidth: 48,
    color: appTheme.primary,
    paddingTop: 22,
    paddingBottom: 6,
    marginTop: -22,
    marginBottom: -6,
    paddingHorizontal: 8,
    marginHorizontal: -8,
  },
  copyright: { marginTop: 6, fontSize: 11, color: appTheme.secondaryText },
});
