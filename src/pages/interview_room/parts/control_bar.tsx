import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../../platform/views/text';

import { print } from '../../../core/log';
import { LottieAnimation } from '../../../platform/views/lottie';
import { SvgImage } from '../../../platform/views/svgImage';
import { useFind } from '../../../runtime/useController';
import { appTheme } from '../../../theme';
import { InterviewRoomLogic } from '../logic';

const recordingAnimation: object = require('../../../../assets/lottie/recording.json');
const continuePicture: number = require('../../../../assets/images/room/continue_recording.svg');
const exitIcon: number = require('../../../../assets/images/room/exit_btn.svg');
const pausedIcon: number = require('../../../../assets/images/room/paused_icon.svg');
const pausedIconDisabled: number = require('../../../../assets/images/room/paused_icon_disable.svg');

/** The recording animation, with a white spinner on a dark disc over it while loading. */
export function AudioBtn({ loading }: { loading: boolean }) {
  return (
    <View style={styles.audio} testID="room.status.animation">
      <LottieAnimation source={recordingAnimation} size={48} />
      {loading ? (
        <View style={styles.spinner}>
          <View style={styles.spinnerDisc}>
            <ActivityIndicator size={24} color={appTheme.white} testID="room.status.spinner" />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/** The status: icon and text of the starting, recording and paused states. */
export const RecordBtn = observer(function RecordBtn() {
  const logic = useFind(InterviewRoomLogic);
  const { state, recorder } = logic;
  const starting = state.isConnecting || state.isStarting;
  print('logic.state.isConnecting.value ' + String(state.isConnecting));
  let icon;
  if (starting) icon = <AudioBtn loading />;
  else if (recorder.isRecording) icon = <AudioBtn loading={false} />;
  else
    icon = <SvgImage source={continuePicture} width={48} height={48} testID="room.status.paused" />;
  return (
    <View style={styles.status}>
      {icon}
      <View style={styles.statusText}>
        <Text style={styles.title} testID="room.status.text">
          {starting ? '正在启动录制...' : recorder.isRecording ? '录制中...' : '录制已暂停'}
        </Text>
        {!starting && state.showTimeLabel ? (
          <Text style={styles.time} testID="room.status.time">
            {recorder.durationText}
          </Text>
        ) : null}
      </View>
    </View>
  );
});

/** The control bar: status, exit and pause, and "继续录制" while paused. */
export const ControlBar = observer(function ControlBar({
  onPause,
  onExit,
  onContinue,
}: {
  onPause: () => void;
  onExit: () => void;
  onContinue: () => void;
}) {
  const { state, recorder } = useFind(InterviewRoomLogic);
  const starting = state.isConnecting || state.isStarting;
  const recording = recorder.isRecording;
  return (
    <View style={styles.bar} testID="room.control_bar">
      <View style={styles.row}>
        <RecordBtn />
        <View style={styles.buttons}>
          <Pressable
            style={styles.square}
            onPress={onExit}
            accessibilityRole="button"
            accessibilityLabel="结束录制"
            testID="room.exit"
          >
            <SvgImage source={exitIcon} width={24} height={24} />
          </Pressable>
          <Pressable
            style={styles.square}
            onPress={recording ? onPause : onContinue}
            accessibilityRole="button"
            accessibilityLabel={recording ? '暂停录制' : '继续录制'}
            testID={recording ? 'room.pause' : 'room.pause.disabled'}
          >
            <SvgImage source={recording ? pausedIcon : pausedIconDisabled} width={24} height={24} />
          </Pressable>
        </View>
      </View>
      {!recording && !starting ? (
        <Pressable
          style={styles.continue}
          onPress={onContinue}
          accessibilityRole="button"
          testID="room.continue"
        >
          <Text style={styles.continueLabel}>继续录制</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 16 },
  row: { height: 80, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  status: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  statusText: { marginLeft: 10 },
  title: { fontSize: 17, fontWeight: '600', color: appTheme.ink },
  time: { fontSize: 13, color: appTheme.grey55, marginTop: 2 },
  audio: { width: 48, height: 48 },
  spinner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // White on the red dot alone barely shows: a dark disc behind the spinner gives it contrast.
  spinnerDisc: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttons: { flexDirection: 'row' },
  square: {
    width: 48,
    height: 48,
    marginLeft: 12,
    borderRadius: 10,
    backgroundColor: appTheme.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  continue: {
    height: 48,
    borderRadius: appTheme.buttonRadius,
    backgroundColor: appTheme.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  continueLabel: { color: appTheme.white, fontSize: 16, fontWeight: '600' },
});
