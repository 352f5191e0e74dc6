import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';

import { unawaited } from '../../core/errors';
import { usePageLeaveGuard } from '../../platform/navigation/pageLeave';
import { usePreventLeave, useRouteParams } from '../../platform/navigation/routeParams';
import { useController } from '../../runtime/useController';
import { chooseMicrophoneAhead } from './choose_ahead';
import { InterviewRoomLogic } from './logic';
import { AsrContent } from './parts/asr_content';
import { ControlBar } from './parts/control_bar';
import { RoomLayout } from './parts/room_layout';

chooseMicrophoneAhead();

/** The interview room: the control bar over the live transcript. */
export const InterviewRoomPage = observer(function InterviewRoomPage() {
  const params = useRouteParams();
  const logic = useController(
    InterviewRoomLogic,
    () => new InterviewRoomLogic({ upcomingId: params.upcomingId, scheduleId: params.scheduleId }),
  );

  useEffect(() => logic.subscribeConnectivity(), [logic]);

  // Every way out asks first; the exit's own move home goes through, once this has been drawn.
  const leaving = logic.state.isLeaving;
  usePreventLeave(!leaving, () => unawaited(logic.handleClickExit()));
  usePageLeaveGuard(!leaving, () => logic.handlePageLeave());
  useEffect(() => {
    if (leaving) return undefined;
    logic.holdRoute();
    return () => logic.releaseRoute();
  }, [leaving, logic]);

  return (
    <RoomLayout
      controlBar={
        <ControlBar
          onPause={() => logic.handlePaused()}
          onExit={() => unawaited(logic.handleClickExit())}
          onContinue={() => logic.handleContinue()}
        />
      }
      content={<AsrContent />}
    />
  );
});
