import { StyleSheet, View } from 'react-native';

import { notForScreenReaders } from '../platform/views/accessibility';
import { appTheme } from '../theme';
import { Text } from '../platform/views/text';

/** The first character of `name` in upper case, or "N" for an empty name. */
export function avatarLetter(name: string): string {
  // By code point, so an emoji or a rare CJK character is not split in half.
  const first = name.codePointAt(0);
  return first === undefined ? 'N' : String.fromCodePoint(first).toUpperCase();
}

export interface UserAvatarProps {
  name: string;
  size: number;
  letterSize: number;
  testID?: string;
}

/** A user's initial on a blue circle; stands in for a missing photo. */
export function UserAvatar({ name, size, letterSize, testID = 'user_avatar' }: UserAvatarProps) {
  return (
    <View
      testID={testID}
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}
    >
      {/* The name beside it or the label around it says whose it is. */}
      <Text
        style={[styles.letter, { fontSize: letterSize }]}
        allowFontScaling={false}
        {...notForScreenReaders}
      >
        {avatarLetter(name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { backgroundColor: appTheme.primary, alignItems: 'center', justifyContent: 'center' },
  letter: { color: appTheme.white },
});
