import {
  Platform,
  Pressable,
  StyleSheet,
  Switch as NativeSwitch,
  type SwitchProps,
} from 'react-native';

/**
 * React Native's Switch with its thumb colour on both targets (react-native-web ignores
 * `thumbColor` while the switch is on and draws `activeThumbColor`, teal unless given) and a
 * touch area of at least 48 × 48 around a smaller picture.
 */
export function Switch(props: SwitchProps) {
  const web = { activeThumbColor: props.thumbColor };
  const { value, onValueChange, disabled } = props;
  return (
    // A tap beside the switch flips it too. Not a control of its own: the switch is the one
    // element a screen reader or the Tab key stops at.
    <Pressable
      style={styles.area}
      onPress={(e) => {
        // In a browser the click on the checkbox itself reaches this too, and the checkbox has
        // handled it; on Android the switch keeps its touches to itself.
        if (Platform.OS === 'web' && (e.target as unknown) !== (e.currentTarget as unknown)) return;
        if (!disabled) onValueChange?.(!value);
      }}
      accessible={false}
      focusable={false}
      tabIndex={-1}
      testID={props.testID && `${props.testID}.area`}
    >
      <NativeSwitch {...web} {...props} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The picture keeps its place: the margins take back what the padding adds.
  area: {
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 4,
    marginHorizontal: -4,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
