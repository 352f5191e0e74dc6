import { Routes } from '../core/routeNames';
import { platform } from '../platform';
import { PermissionHelper } from './permission_helper';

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

/** A start is under way or a room is open: a further start does nothing. */
export function visitInProgress(): boolean {
  return starting || roomInStack();
}

/**
 * The one way into a visit's room. A start made while another is still checking the microphone,
 * or while a room is open, does nothing: a second room would pop the first, whose leave guard
 * then asks the exit question over a visit that has just begun. `open` brings the room on
 * screen; null when it was not called.
 */
export async function openVisitRoom<T>(checkMicrophone: boolean, open: () => T): Promise<T | null> {
  if (visitInProgress()) return null;
  starting = true;
  try {
    if (checkMicrophone && !(await PermissionHelper.checkMicrophonePermission())) return null;
    if (roomInStack()) return null;
    return open();
  } finally {
    starting = false;
  }
}

/** `openVisitRoom` over the current page or in its place; true when the room was opened. */
export async function startVisit(
  visit: VisitStart,
  how: { checkMicrophone: boolean; move: RoomMove },
): Promise<boolean> {
  const params = { upcomingId: visit.upcomingId, scheduleId: visit.scheduleId };
  const opened = await openVisitRoom(how.checkMicrophone, () => {
    const navigator = platform().navigator;
    if (how.move === 'replace') return navigator.replace(Routes.interViewRoom, params);
    navigator.popAndPush(Routes.interViewRoom, params);
    return true;
  });
  return opened === true;
}
