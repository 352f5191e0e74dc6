import { Switch as NativeSwitch, type SwitchProps } from 'react-native';

/**
 * React Native's Switch with its thumb colour on both targets: react-native-web ignores
 * `thumbColor` while the switch is on and draws `activeThumbColor` (teal unless given).
 */
export function Switch(props: SwitchProps) {
  const web = { activeThumbColor: props.thumbColor };
  return <NativeSwitch {...web} {...props} />;
}
