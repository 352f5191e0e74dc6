import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { platform } from '../platform';
import { appTheme } from '../theme';
import { Text } from '../platform/views/text';

export interface TitleBarTestIDs {
  bar: string;
  back: string;
  title?: string;
}

export interface TitleBarProps {
  title: string;
  testIDs: TitleBarTestIDs;
  /** Defaults to popping this page. */
  onBack?(): void;
  /**
   * `centred`: the account pages' bar, the title balanced by an empty slot at the right.
   * `leading`: the web pages' bar, a bold title at the left and room for `actions`.
   */
  look?: 'centred' | 'leading';
  /** Icon buttons at the right; only the `leading` look has room for them. */
  actions?: ReactNode;
}

/** A page's title bar: a back chevron, the title and, for the web pages, icon buttons. */
export function TitleBar({
  title,
  testIDs,
  onBack = () => platform().navigator.pop(),
  look = 'centred',
  actions,
}: TitleBarProps) {
  const { top } = useSafeAreaInsets();
  const style = looks[look];
  return (
    <View style={[styles.bar, { paddingTop: top, height: 48 + top }]} testID={testIDs.bar}>
      <Pressable
        onPress={onBack}
        role="button"
        accessibilityLabel="返回"
        style={style.button}
        testID={testIDs.back}
      >
        <View style={style.chevron} />
      </Pressable>
      <Text style={style.title} numberOfLines={1} role="heading" testID={testIDs.title}>
        {title}
      </Text>
      {look === 'leading' ? (
        <View style={styles.actions}>{actions}</View>
      ) : (
        <View style={style.button} />
      )}
    </View>
  );
}

/** An icon button for the `actions` of a `leading` title bar. */
export function TitleBarButton({
  label,
  onPress,
  testID,
  children,
}: {
  label: string;
  onPress(): void;
  testID: string;
  children: ReactNode;
}) {
  return (
    <Pressable
      onPress={onPress}
      role="button"
      accessibilityLabel={label}
      style={looks.leading.button}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: appTheme.white },
  actions: { flexDirection: 'row', minWidth: 48, justifyContent: 'flex-end' },
});

// 48 × 48: the smallest touch target, around a smaller picture.
const button = { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' } as const;
const chevron = {
  width: 11,
  height: 11,
  borderLeftWidth: 2,
  borderBottomWidth: 2,
  transform: [{ rotate: '45deg' }],
  marginLeft: 4,
} as const;

const looks = {
  centred: StyleSheet.create({
    button,
    chevron: { ...chevron, borderColor: appTheme.ink },
    title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: appTheme.ink },
  }),
  leading: StyleSheet.create({
    button,
    chevron: { ...chevron, borderColor: appTheme.black },
    title: { flex: 1, fontSize: 17, fontWeight: 'bold', color: appTheme.black },
  }),
};
