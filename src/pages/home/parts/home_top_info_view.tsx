import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useState } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { notForScreenReaders } from '../../../platform/views/accessibility';
import { useFind } from '../../../runtime/useController';
import { SvgImage } from '../../../platform/views/svgImage';
import { UserAvatar } from '../../../widgets/default_avatar';
import { HomeLogic } from '../logic';
import { appTheme } from '../../../theme';
import { PlainText, PlainView } from '../../../platform/views/plain';

const settingIcon: number = require('../../../../assets/images/home/setting.svg');
const aiIcon: number = require('../../../../assets/images/home/ai_icon.svg');

// The image loader's code is not needed for the first frame: the initial shows until the photo
// has loaded in any case.
const CachedImage = lazy(() =>
  import('../../../platform/views/images').then((m) => ({ default: m.CachedImage })),
);

const AVATAR_SIZE = 36;
const AI_ICON_SIZE = 20;
/** The smallest touch target; the two icons get it without growing or moving. */
const TOUCH_SIZE = 48;
const SETTING_ICON_SIZE = 24;
/** How far the AI button's touch area reaches past its icon on each side. */
const AI_REACH = (TOUCH_SIZE - AI_ICON_SIZE) / 2;

export interface HomeTopInfoViewProps {
  name: string;
  photo: string;
  onSetting: () => void;
  onPersonal: () => void;
  onAi: () => void;
}

/** Avatar and name (to the personal page), settings, and the AI button when it is switched on. */
export const HomeTopInfoView = observer(function HomeTopInfoView({
  name,
  photo,
  onSetting,
  onPersonal,
  onAi,
}: HomeTopInfoViewProps) {
  const { state } = useFind(HomeLogic);
  return (
    <PlainView style={styles.bar} testID="home.top">
      <PlainView style={styles.user}>
        <HomeAvatar key={photo} name={name} photo={photo} />
        <PlainText
          style={styles.name}
          numberOfLines={1}
          {...notForScreenReaders}
          testID="home.top.name"
        >
          {name}
        </PlainText>
        {/* Avatar and name as one control, which says where it leads. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onPersonal}
          role="button"
          accessibilityLabel={`${name}，个人主页`}
          testID="home.top.user"
        />
      </PlainView>
      <IconButton
        label="设置"
        icon={settingIcon}
        size={SETTING_ICON_SIZE}
        onPress={onSetting}
        style={styles.setting}
        testID="home.top.setting"
      />
      {/* Its place is kept while it is hidden: the answer that shows it comes late. */}
      <PlainView style={styles.ai} testID="home.top.ai_slot">
        {state.showAiBtn ? (
          <IconButton
            label="AI应用"
            icon={aiIcon}
            size={AI_ICON_SIZE}
            onPress={onAi}
            style={styles.aiButton}
            testID="home.top.ai"
          />
        ) : null}
      </PlainView>
    </PlainView>
  );
});

/** A square icon as a named button; `style` gives its touch area. */
function IconButton({
  label,
  icon,
  size,
  onPress,
  style,
  testID,
}: {
  label: string;
  icon: number;
  size: number;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={style}
      role="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <SvgImage source={icon} width={size} height={size} />
    </Pressable>
  );
}

/** The photo over the initial: the initial shows while the photo loads and if it fails. */
function HomeAvatar({ name, photo }: { name: string; photo: string }) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const showPhoto = photo !== '' && !failed;
  return (
    <PlainView style={styles.avatar}>
      {!showPhoto || !loaded ? (
        <UserAvatar
          name={name}
          size={AVATAR_SIZE}
          letterSize={14}
          testID="home.top.avatar.letter"
        />
      ) : null}
      {showPhoto ? (
        <PlainView style={StyleSheet.absoluteFill}>
          <Suspense fallback={null}>
            <CachedImage
              uri={photo}
              width={AVATAR_SIZE}
              height={AVATAR_SIZE}
              borderRadius={AVATAR_SIZE / 2}
              onLoad={() => setLoaded(true)}
              onError={() => setFailed(true)}
              testID="home.top.avatar.photo"
            />
          </Suspense>
        </PlainView>
      ) : null}
    </PlainView>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, height: 48 },
  user: {
    flex: 1,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    marginRight: 12,
  },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    overflow: 'hidden',
  },
  name: { flexShrink: 1, marginLeft: 10, fontSize: 20, fontWeight: 'bold', color: appTheme.ink },
  // The margins take back what the touch areas add, so the icons sit where they would alone.
  // The gear's area reaches 22 to the left (over the space after the name) and 2 to the right,
  // where the AI button's begins.
  setting: {
    width: TOUCH_SIZE,
    height: TOUCH_SIZE,
    paddingLeft: 22,
    paddingRight: TOUCH_SIZE - SETTING_ICON_SIZE - 22,
    marginLeft: -22,
    marginRight: -(TOUCH_SIZE - SETTING_ICON_SIZE - 22),
    alignItems: 'center',
    justifyContent: 'center',
  },
  // 16 from the gear, 20 wide; the button fills the whole area.
  ai: {
    width: TOUCH_SIZE,
    height: TOUCH_SIZE,
    marginLeft: 16 - AI_REACH,
    marginRight: -AI_REACH,
  },
  aiButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
