/*
 * Draws the settings page: two switches bound to the controller's observable state and a row that
 * opens the about page. A tap goes to the controller, which changes the state, and the observer
 * components around the switches then render the new value. The page component itself is not an
 * observer, so observable values have to be read inside those small components.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';

import { unawaited } from '../../core/errors';
import { platform } from '../../platform';
import { Switch } from '../../platform/views/switch';
import { useController } from '../../runtime/useController';
import { appTheme } from '../../theme';
import { CommonTableCell } from '../../widgets/common_table_cell';
import { CommonTableSession } from '../../widgets/common_table_session';
import { TitleBar } from '../../widgets/title_bar';
import { SettingLogic } from './logic';
import type { SettingState } from './state';
import { Routes } from '../../core/routeNames';

// A literal: routes.ts imports this page.

const ShowTimeSwitch = observer(function ShowTimeSwitch({
  state,
  onChange,
}: {
  /**
   * The whole state object is passed, not the boolean. Reading showTimeLabel in SettingPage would
   * happen outside an observer, and the switch would then keep the value from the page's last
   * render.
   */
  state: SettingState;
  onChange: (value: boolean) => void;
}) {
  return (
    <Switch
      value={state.showTimeLabel}
      onValueChange={onChange}
      trackColor={{ false: appTheme.switchTrackOff, true: appTheme.switchTrackOn }}
      thumbColor={appTheme.switchThumb}
      accessibilityLabel="显示录制持续时长"
      testID="setting.show_time"
    />
  );
});

/**
 * The value comes from the state and not from the tap. While the dialog for switching off is open,
 * and after it is cancelled, keepVisitNotes is still true, so the switch is rendered as on.
 */
const KeepNotesSwitch = observer(function KeepNotesSwitch({ logic }: { logic: SettingLogic }) {
  return (
    <Switch
      value={logic.state.keepVisitNotes}
      onValueChange={(v) => unawaited(logic.handleKeepVisitNotesChange(v))}
      trackColor={{ false: appTheme.switchTrackOff, true: appTheme.switchTrackOn }}
      thumbColor={appTheme.switchThumb}
      accessibilityLabel="保存拜访记录"
      testID="setting.keep_notes"
    />
  );
});

/** A grey right arrow, drawn rather than a picture. */
export function RightArrow() {
  // An 8 by 8 box with only its top and right borders drawn. Turned by 45 degrees clockwise, the
  // corner where they meet points to the right.
  return <View style={styles.arrow} />;
}

/** "/Setting": the recording-duration switch and the way to the about page. */
export function SettingPage() {
  const logic = useController(SettingLogic, () => new SettingLogic());
  return (
    <View style={styles.page} testID="setting.page">
      <TitleBar title="设置" testIDs={{ bar: 'page.title_bar', back: 'page.title_bar.back' }} />
      <ScrollView style={styles.page}>
        <CommonTableSession>
          <CommonTableCell
            title="显示录制持续时长"
            height={50}
            trailing={
              <ShowTimeSwitch
                state={logic.state}
                onChange={(v) => logic.handleTimeVisibilityChange(v)}
              />
            }
            testID="setting.show_time_row"
          />
          <CommonTableCell
            title="保存拜访记录"
            height={50}
            trailing={<KeepNotesSwitch logic={logic} />}
            testID="setting.keep_notes_row"
          />
        </CommonTableSession>
        <CommonTableSession>
          <CommonTableCell
            title="关于"
            height={50}
            trailing={<RightArrow />}
            onTap={() => platform().navigator.push(Routes.aboutAppPage)}
            testID="setting.about"
          />
        </CommonTableSession>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appTheme.coolGrey97 },
  arrow: {
    width: 8,
    height: 8,
    borderRightWidth: 1.5,
    borderTopWidth: 1.5,
    borderColor: appTheme.grey70,
    transform: [{ rotate: '45deg' }],
    marginRight: 3,
  },
});
