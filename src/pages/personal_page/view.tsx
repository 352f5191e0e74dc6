import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { tr } from '../../locale/messages';
import { unawaited } from '../../core/errors';
import { useController } from '../../runtime/useController';
import { CachedImage } from '../../platform/views/images';
import { getUserInfo } from '../../utils/auth';
import { CommonTableCell } from '../../widgets/common_table_cell';
import { CommonTableSession } from '../../widgets/common_table_session';
import { UserAvatar } from '../../widgets/default_avatar';
import { TitleBar } from '../../widgets/title_bar';
import { PersonalPageLogic } from './logic';
import { appTheme } from '../../theme';
import { Text } from '../../platform/views/text';
import { platform } from '../../platform';
import { Routes } from '../../core/routeNames';
import { RightArrow } from '../setting/view';

const PHOTO_SIZE = 48;

/** One information row: the value at the right, not tappable. */
function buildCell(title: string, value: string, testID?: string) {
  return (
    <CommonTableCell
      title={title}
      height={52}
      trailing={
        <Text style={styles.value} numberOfLines={1} testID={testID && `${testID}.value`}>
          {value}
        </Text>
      }
      testID={testID}
    />
  );
}

/** The photo, with the name's initial while it loads and when it cannot be loaded. */
function PersonalAvatar({ name, photo }: { name: string; photo: string }) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  // One picture for a screen reader, whichever of photo and initial shows.
  const described = { accessible: true, role: 'img', accessibilityLabel: `${name}的头像` } as const;
  if (photo === '') {
    return (
      <View {...described}>
        <UserAvatar name={name} size={50} letterSize={16} testID="personal.avatar.letter" />
      </View>
    );
  }
  return (
    <View style={styles.photoBox} {...described}>
      {!loaded || failed ? (
        <UserAvatar name={name} size={36} letterSize={14} testID="personal.avatar.letter" />
      ) : null}
      {failed ? null : (
        <View style={[StyleSheet.absoluteFill, styles.photoLayer, !loaded && styles.hidden]}>
          <CachedImage
            uri={photo}
            width={PHOTO_SIZE}
            height={PHOTO_SIZE}
            borderRadius={PHOTO_SIZE / 2}
            onLoad={() => setLoaded(true)}
            onError={() => setFailed(true)}
            testID="personal.avatar.photo"
          />
        </View>
      )}
    </View>
  );
}

/** "/PersonalPage": the signed-in user's picture and contact data, and the sign-out. */
export function PersonalPagePage() {
  const logic = useController(PersonalPageLogic, () => new PersonalPageLogic());
  // Read once, when the page is built.
  const [user] = useState(() => {
    const u = getUserInfo();
    return {
      photo: u?.photo ?? '',
      name: u?.name ?? '',
      phone: u?.phone ?? '',
      mail: u?.mail ?? '',
      departmentName: u?.departmentName ?? '',
      orgName: u?.orgName ?? '',
    };
  });
  return (
    <View style={styles.page} testID="personal.page">
      <TitleBar title="个人主页" testIDs={{ bar: 'page.title_bar', back: 'page.title_bar.back' }} />
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <CommonTableSession>
          <CommonTableCell
            title="头像"
            height={82}
            trailing={<PersonalAvatar name={user.name} photo={user.photo} />}
            testID="personal.avatar"
          />
          {buildCell(tr('电话'), user.phone, 'personal.phone')}
          {buildCell(tr('邮箱'), user.mail, 'personal.mail')}
          {buildCell(tr('部门'), user.departmentName, 'personal.department')}
          {buildCell(tr('公司'), user.orgName, 'personal.org')}
        </CommonTableSession>
        <CommonTableSession>
          <CommonTableCell
            title="拜访记录"
            height={52}
            trailing={<RightArrow />}
            onTap={() => platform().navigator.push(Routes.visitRecords)}
            testID="personal.visit_records"
          />
        </CommonTableSession>
        <View style={styles.gap} />
        <Pressable
          style={({ pressed }) => [styles.logout, pressed && styles.logoutPressed]}
          onPress={() => unawaited(logic.logout())}
          role="button"
          testID="personal.logout"
        >
          <Text style={styles.logoutText}>退出登录</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

PersonalPagePage.buildCell = buildCell;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appTheme.coolGrey97 },
  content: { alignItems: 'stretch', paddingBottom: 40 },
  value: { fontSize: 14, color: appTheme.grey20 },
  photoBox: {
    width: PHOTO_SIZE,
    height: PHOTO_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photoLayer: { alignItems: 'center', justifyContent: 'center' },
  hidden: { opacity: 0 },
  gap: { height: 120 },
  logout: {
    alignSelf: 'center',
    minWidth: 300,
    minHeight: 48,
    borderRadius: 20,
    backgroundColor: appTheme.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: appTheme.grey88,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutPressed: { backgroundColor: appTheme.grey95 },
  logoutText: { fontSize: 16, color: appTheme.danger },
});
