import { Observer } from 'mobx-react-lite';
import { useLayoutEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { platform } from '../../platform';
import { PlainView } from '../../platform/views/plain';
import { unawaited } from '../../core/errors';
import { useController } from '../../runtime/useController';
import { getUserInfo } from '../../utils/auth';
import { HomeLogic } from './logic';
import { HomeLayout } from './parts/home_layout';
import { HomeListview } from './parts/home_listview';
import { HomeMenusView } from './parts/home_menus_view';
import { HomeOfflineMark } from './parts/home_offline_mark';
import { HomeTopInfoView } from './parts/home_top_info_view';
import { Routes } from '../../core/routeNames';

/** The home screen: top bar, menu row and the visit list. */
export function HomePage() {
  const logic = useController(HomeLogic, () => new HomeLogic());
  // An answer that came during start-up is drawn by the first render itself.
  useState(() => logic.drawArrivedAnswer());
  // Read once per screen: another user shows after the screen is built again.
  const [user] = useState(() => {
    const u = getUserInfo();
    return { name: u ? u.name : '未登录', photo: u ? u.photo : '' };
  });

  // Before the first paint, so that a list kept on the device shows without a spinner first.
  useLayoutEffect(() => {
    logic.onScreenBuilt();
    return logic.subscribeConnectivity();
  }, [logic]);

  const { state } = logic;
  return (
    <HomeLayout>
      <HomeTopInfoView
        name={user.name}
        photo={user.photo}
        onSetting={() => platform().navigator.push(Routes.setting)}
        onPersonal={() => platform().navigator.push(Routes.personalPage)}
        onAi={() => logic.pushAiApplication()}
      />
      <Observer>{() => <HomeMenusView items={state.menuItems} />}</Observer>
      <PlainView style={styles.gap} />
      <Observer>
        {() => (state.cachedAt ? <HomeOfflineMark savedAt={state.cachedAt} /> : null)}
      </Observer>
      <Observer>
        {() => (
          <HomeListview
            visitList={state.visitList}
            now={state.now}
            listStatus={state.panelStatus}
            listError={state.listError}
            refreshController={state.refreshController}
            onTapVisit={(visit) => logic.onClickCell(visit)}
            onStartVisit={(visit) => unawaited(logic.joinRoom(visit.scheduleId, visit.upcomingId))}
            onRefresh={() => unawaited(logic.onRefresh())}
            onRetry={() => logic.retryLoad()}
          />
        )}
      </Observer>
    </HomeLayout>
  );
}

const styles = StyleSheet.create({
  gap: { height: 20 },
});
