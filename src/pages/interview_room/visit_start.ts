import { Routes } from '../../core/routeNames';
import { platform } from '../../platform';
import { PermissionHelper } from '../../utils/permission_helper';

export interface VisitStart {
  upcomingId: string;
  scheduleId: string;
}

/** How the room comes on screen: over the current page, or in its place. */
export type RoomMove = 'popAndPush' | 'replace';

let starting = false;

function roomInStack(): boolean {
  return platform()
    .navigator.routes()
    .some((r) => r.name === Routes.interViewRoom);
}

/**
 * The one way into a visit's room. A start made while another is still checking the microphone,
 * or while a room is open, does nothing: a second room would pop the first, whose leave guard
 * then asks the exit question over a visit that has just begun. True when the room was opened.
 */
export async function startVisit(
  visit: VisitStart,
  how: { checkMicrophone: boolean; move: RoomMove },
): Promise<boolean> {
  if (starting || roomInStack()) return false;
  starting = true;
  try {
    if (how.checkMicrophone && !(await PermissionHelper.checkMicrophonePermission())) return false;
    if (roomInStack()) return false;
    const params = { upcomingId: visit.upcomingId, scheduleId: visit.scheduleId };
    const navigator = platform().navigator;
    if (how.move === 'replace') return navigator.replace(Routes.interViewRoom, params);
    navigator.popAndPush(Routes.interViewRoom, params);
    return true;
  } finally {
    starting = false;
  }
}
