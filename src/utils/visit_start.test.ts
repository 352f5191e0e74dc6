/*
 * Checks that two visits can never be on screen together: starts are fired at the same time, over
 * an open room, and after a refused microphone. Each test reads the outcome from the fake
 * navigator's stack and the count of permission requests. The fakes are installed afresh for every
 * test, with the home page at the bottom.
 */
import { installFakes, type Fakes } from '../../test/fakePlatform';
import { startVisit, type RoomMove } from './visit_start';

let fakes: Fakes;
const visit = (n: number) => ({ upcomingId: `up-${n}`, scheduleId: `sch-${n}` });

beforeEach(() => {
  fakes = installFakes();
  fakes.navigator.stack = [];
  fakes.navigator.push('/HomePage');
});

describe('startVisit', () => {
  it.each<[string, boolean, RoomMove]>([
    ['home list and web pages', true, 'popAndPush'],
    ['visit detail page', false, 'replace'],
  ])('%s: a second start during the first opens nothing more', async (_, checkMicrophone, move) => {
    const how = { checkMicrophone, move };
    // With the microphone check, the first call is still waiting when the second runs, so the
    // start under way blocks it. Without the check, the first has already opened its room, and the
    // stack blocks it.
    const opened = await Promise.all([startVisit(visit(1), how), startVisit(visit(2), how)]);
    expect(opened).toEqual([true, false]);
    expect(fakes.navigator.names).toEqual(['/InterViewRoom']);
    expect(fakes.navigator.currentRoute()?.params).toEqual(visit(1));
    expect(fakes.permissions.requests).toBe(checkMicrophone ? 1 : 0);
  });

  it('does nothing while a room is open, under the top page or on top', async () => {
    const how = { checkMicrophone: true, move: 'popAndPush' as const };
    await startVisit(visit(1), how);
    expect(await startVisit(visit(2), how)).toBe(false);
    fakes.navigator.push('/CommonWebPage', { url: 'u' });
    expect(await startVisit(visit(3), how)).toBe(false);
    expect(fakes.navigator.names).toEqual(['/InterViewRoom', '/CommonWebPage']);
    expect(fakes.permissions.requests).toBe(1);
  });

  it('a refused microphone opens nothing and lets the next start through', async () => {
    const how = { checkMicrophone: true, move: 'popAndPush' as const };
    fakes.permissions.microphone = 'denied';
    expect(await startVisit(visit(1), how)).toBe(false);
    // Passes only if the refused start cleared its in-progress mark on the way out.
    fakes.permissions.microphone = 'granted';
    expect(await startVisit(visit(2), how)).toBe(true);
    expect(fakes.navigator.currentRoute()?.params).toEqual(visit(2));
  });
});
