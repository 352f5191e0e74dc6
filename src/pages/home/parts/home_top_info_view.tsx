import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useFind } from '../../../runtime/useController';
import { CachedImage } from '../../../platform/ui/images';
import { SvgImage } from '../../../platform/ui/svgImage';
import { UserAvatar } from '../../../widgets/default_avatar';
import { HomeLogic } from '../logic';
import { appTheme } from '../../../theme';
import { Text } from '../../../platform/ui/text';

const settingIcon: number = require('../../../../assets/images/home/setting.svg');
const aiIcon: number = require('../../../../assets/images/home/ai_icon.svg');

const AVATAR_SIZE = 36;
const AI_ICON_SIZE = 20;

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
    <View style={styles.bar} testID="home.top">
      <Pressable style={styles.user} onPress={onPersonal} testID="home.top.user">
        <HomeAvatar key={photo} name={name} photo={photo} />
        <Text style={styles.name} numberOfLines={1} testID="home.top.name">
          {name}
        </Text>
      </Pressable>
      <Pressable onPress={onSetting} hitSlop={8} testID="home.top.setting">
        <SvgImage source={settingIcon} width={24} height={24} />
      </Pressable>
      {/* Its place is kept while it is hidden: the answer that shows it comes late. */}
      <View style={styles.ai} testID="home.top.ai_slot">
        {state.showAiBtn ? (
          <Pressable onPress={onAi} hitSlop={8} testID="home.top.ai">
            <SvgImage source={aiIcon} width={AI_ICON_SIZE} height={AI_ICON_SIZE} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

/** The photo over the initial: the initial shows while the photo loads and if it fails. */
function HomeAvatar({ name, photo }: { name: string; photo: string }) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const showPhoto = photo !== '' && !failed;
  return (
    <View style={styles.avatar}>
      {!showPhoto || !loaded ? (
        <UserAvatar
          name={name}
          size={AVATAR_SIZE}
          letterSize={14}
          testID="home.top.avatar.letter"
        />
      ) : null}
      {showPhoto ? (
        <View style={StyleSheet.absoluteFill}>
          <CachedImage
            uri={photo}
            width={AVATAR_SIZE}
            height={AVATAR_SIZE}
            borderRadius={AVATAR_SIZE / 2}
            onLoad={() => setLoaded(true)}
            onError={() => setFailed(true)}
            testID="home.top.avatar.photo"
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, height: 44 },
  user: { flex: 1, flexDirection: 'row', alignItems: 'center', marginRight: 12 },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    overflow: 'hidden',
  },
  name: { flexShrink: 1, marginLeft: 10, fontSize: 20, fontWeight: 'bold', color: appTheme.ink },
  ai: { marginLeft: 16, width: AI_ICON_SIZE, height: AI_ICON_SIZE },
});
