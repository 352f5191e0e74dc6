/*
 * Shows a visit's web page under an app bar with back, edit and cancel. The page joins a
 * registered controller to a state object that lives as long as the screen. The web view hands its
 * controller to the state once created, and the app-bar back does nothing until then. Edit goes
 * straight to the controller, while cancel passes through the state, which asks for confirmation
 * first.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { unawaited } from '../../core/errors';
import { useRouteParams } from '../../platform/navigation/routeParams';
import { useController } from '../../runtime/useController';
import { TitleBar, TitleBarButton } from '../../widgets/title_bar';
import { WebView } from '../../widgets/webView';
import { VisitDetailLogic } from './logic';
import { VisitDetailPageState } from './state';
import { appTheme } from '../../theme';

/** A pencil, drawn: a slanted shaft with a darker tip. */
function PencilIcon() {
  // The shaft is centred in a 20-point box and turned 45 degrees clockwise, so its lower end lies
  // about 5.7 left of and below the centre, near 4.3 from both edges. The tip covers 3 to 6 from
  // the left and bottom, and so sits on that end.
  return (
    <View style={icons.pencil}>
      <View style={icons.shaft} />
      <View style={icons.tip} />
    </View>
  );
}

/** A waste bin with rounded corners and a lid. */
function BinIcon() {
  // Lid, gap and can stack to 1.8 + 1.5 + 13 = 16.3 points, centred in a height of 20.
  return (
    <View style={icons.bin}>
      <View style={icons.lid} />
      <View style={icons.can}>
        <View style={icons.rib} />
        <View style={icons.rib} />
      </View>
    </View>
  );
}

/**
 * The visit detail page: the visit's web page with edit and cancel in the app bar. The system
 * back is left to the navigator, so it closes the page even when the web page has history.
 */
export function VisitDetailPage() {
  const params = useRouteParams();
  const logic = useController(VisitDetailLogic, () => new VisitDetailLogic());
  // The initialiser runs only on the first render, so the state keeps its web controller across
  // renders, and later parameter changes are not picked up. Handing over the logic stops the state
  // from registering a second controller.
  const [state] = useState(() => new VisitDetailPageState(params, logic));

  return (
    <View style={styles.page} testID="visit_detail">
      <TitleBar
        title={state.title}
        onBack={() => unawaited(state._handleBackAction())}
        look="leading"
        testIDs={{
          bar: 'visit_detail.app_bar',
          back: 'visit_detail.back',
          title: 'visit_detail.title',
        }}
        actions={
          <>
            <TitleBarButton
              label="编辑拜访"
              onPress={() => logic.onClickEdit(state.scheduleId)}
              testID="visit_detail.edit"
            >
              <PencilIcon />
            </TitleBarButton>
            <TitleBarButton
              label="取消拜访"
              onPress={() => unawaited(state._handleCancelVisit(state.scheduleId))}
              testID="visit_detail.cancel"
            >
              <BinIcon />
            </TitleBarButton>
          </>
        }
      />
      <WebView
        url={state.url}
        testID="visit_detail.web_view"
        onCreated={(controller) => state.onCreated(controller)}
        onLoadFinished={() => unawaited(state.onLoadFinished())}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appTheme.background },
});

/**
 * The sizes depend on each other. The can is 12 wide with 1.6 borders, leaving 8.8 inside; two
 * ribs of 1.4 take 2.8, so the even spacing is three gaps of 2.
 */
const icons = StyleSheet.create({
  pencil: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
  shaft: {
    width: 5,
    height: 16,
    borderWidth: 1.6,
    borderColor: appTheme.ink,
    borderTopLeftRadius: 1.5,
    borderTopRightRadius: 1.5,
    transform: [{ rotate: '45deg' }],
  },
  tip: {
    position: 'absolute',
    left: 3,
    bottom: 3,
    width: 3,
    height: 3,
    backgroundColor: appTheme.ink,
    borderRadius: 1,
  },
  bin: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
  lid: {
    width: 16,
    height: 1.8,
    backgroundColor: appTheme.ink,
    borderRadius: 1,
    marginBottom: 1.5,
  },
  can: {
    width: 12,
    height: 13,
    borderWidth: 1.6,
    borderTopWidth: 0,
    borderColor: appTheme.ink,
    borderBottomLeftRadius: 3.5,
    borderBottomRightRadius: 3.5,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingTop: 2,
  },
  rib: { width: 1.4, height: 7, backgroundColor: appTheme.ink, borderRadius: 1 },
});
