import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { tr } from '../../locale/messages';
import { SvgImage } from '../../platform/views/svgImage';
import { appTheme } from '../../theme';
import { _EnterPageState, isReviewStatus } from './state';
import { Text } from '../../platform/views/text';

const background: number = require('../../../assets/images/enter-bg.svg');
/** The picture's own aspect ratio (750 × 600). */
const BACKGROUND_RATIO = 600 / 750;

/** "/EnterPage": the screen of a user who is not signed in. */
export function EnterPage() {
  const [state] = useState(() => new _EnterPageState());
  const [review] = useState(() => isReviewStatus());
  const { width } = useWindowDimensions();

  useEffect(() => state.onShown(), [state]);

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      bounces={false}
      testID="enter.page"
    >
      <SvgImage
        source={background}
        width={width}
        height={width * BACKGROUND_RATIO}
        testID="enter.background"
      />
      <Text style={styles.motto}>{tr('Voice driven Intelligence,sales-led future.')}</Text>
      <Text
        style={styles.title}
        onPress={() => state._handleTap()}
        suppressHighlighting
        // The page's heading; the taps that count are a developer's, not a control.
        role="heading"
        testID="enter.title"
      >
        {tr('声启智慧，销领未来')}
      </Text>
      <Text style={styles.slogan}>{tr('每次拜访都是进步，每个客户都是机遇')}</Text>
      <Pressable
        style={({ pressed }) => [styles.login, pressed && styles.loginPressed]}
        onPress={() => state.handleLogin()}
        role="button"
        testID="enter.login"
      >
        <Text style={styles.loginText}>{tr('登录')}</Text>
      </Pressable>
      {review ? (
        <View style={styles.registerRow} testID="enter.register_row">
          <Text style={styles.registerHint}>还没有账号？</Text>
          <Text
            style={styles.registerLink}
            onPress={() => state.handleRegister()}
            role="link"
            testID="enter.register"
          >
            立即注册
          </Text>
        </View>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appTheme.background },
  content: { alignItems: 'center', paddingBottom: 40 },
  motto: { marginTop: 16, fontSize: 12, color: appTheme.secondaryText },
  title: { marginTop: 10, fontSize: 28, fontWeight: 'bold', color: appTheme.ink },
  slogan: { marginTop: 10, fontSize: 15, color: appTheme.grey30 },
  login: {
    marginTop: 48,
    width: 300,
    height: 48,
    borderRadius: 24,
    backgroundColor: appTheme.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loginPressed: { opacity: 0.85 },
  loginText: { color: appTheme.white, fontSize: 16, fontWeight: '700' },
  registerRow: { flexDirection: 'row', marginTop: 18 },
  registerHint: { fontSize: 14, color: appTheme.secondaryText },
  // Taller to the touch than to the eye: the padding is taken back by the margins.
  registerLink: {
    fontSize: 14,
    color: appTheme.primary,
    paddingVertical: 14,
    marginVertical: -14,
  },
});
