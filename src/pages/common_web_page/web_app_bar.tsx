/*
 * Draws an app bar for web pages, along with a matching icon button to put in its actions slot.
 * Both are plain functions of their props and keep no state.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export interface WebAppBarProps {
  /**
   * Held to one line; a longer title is cut off.
   */
  title: string;
  onBack(): void;
  /** Icon buttons at the right. */
  actions?: ReactNode;
  /** Prefix of the bar's testIDs: `<testID>.back`, `<testID>.title`. */
  testID: string;
}

/** The app bar of the web pages: a back chevron, the bold title and optional actions. */
export function WebAppBar({ title, onBack, actions, testID }: WebAppBarProps) {
  // The top inset is added both as padding and to the height, so the row of content stays 48 high:
  // an inset of 24 gives a bar of 72.
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: top, height: 48 + top }]} testID={`${testID}.app_bar`}>
      <Pressable
        onPress={onBack}
        hitSlop={10}
        role="button"
        accessibilityLabel="返回"
        style={styles.button}
        testID={`${testID}.back`}
      >
        <View style={styles.chevron} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1} role="heading" testID={`${testID}.title`}>
        {title}
      </Text>
      <View style={styles.actions}>{actions}</View>
    </View>
  );
}

/**
 * Shares the 44 by 48 box of the back button. The children are usually just an icon, so the label
 * is what a screen reader announces.
 */
export function AppBarButton({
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
      hitSlop={6}
      role="button"
      accessibilityLabel={label}
      style={styles.button}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

/**
 * The chevron is a square with only its left and bottom borders drawn; turned by 45 degrees, their
 * corner points left.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF' },
  button: { width: 44, height: 48, alignItems: 'center', justifyContent: 'center' },
  chevron: {
    width: 11,
    height: 11,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    borderColor: '#000000',
    transform: [{ rotate: '45deg' }],
    marginLeft: 4,
  },
  title: { flex: 1, fontSize: 17, fontWeight: 'bold', color: '#000000' },
  actions: { flexDirection: 'row', minWidth: 44, justifyContent: 'flex-end' },
});
