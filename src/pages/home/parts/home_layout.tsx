import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LinearGradientView } from '../../../platform/views/linearGradient';
import { PlainView } from '../../../platform/views/plain';
import { SvgImage } from '../../../platform/views/svgImage';
import { appTheme } from '../../../theme';

const bgLogo: number = require('../../../../assets/images/home/bg_logo.svg');

const LOGO_WIDTH = 200;

/** The home screen's frame: a light blue gradient, the logo at the top right, the content. */
export function HomeLayout({ children }: { children: ReactNode }) {
  return (
    <PlainView style={styles.page} testID="home.layout">
      <LinearGradientView
        colors={[appTheme.blue93, appTheme.blue97, appTheme.blue98]}
        direction="vertical"
      />
      <View style={styles.logo} pointerEvents="none">
        <SvgImage
          source={bgLogo}
          width={LOGO_WIDTH}
          height={LOGO_WIDTH}
          testID="home.layout.bg_logo"
        />
      </View>
      <SafeAreaView style={styles.safeArea} edges={['top', 'left', 'right']}>
        <PlainView style={styles.content}>{children}</PlainView>
      </SafeAreaView>
    </PlainView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appTheme.blue97, overflow: 'hidden' },
  // Partly above the top edge, so only its lower part shows behind the top bar.
  logo: { position: 'absolute', top: -60, right: -30, width: LOGO_WIDTH },
  safeArea: { flex: 1 },
  content: { flex: 1, paddingTop: 20 },
});
