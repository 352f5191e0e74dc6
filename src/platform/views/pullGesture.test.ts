/*
 * Drives PullGesture with plain numbers, without a view or touch events. The table feeds each
 * drag's positions through one helper and compares the final offset, the drag flag and the release
 * result; separate cases check which moves are claimed and that a cancelled gesture can be used
 * again.
 */
import { PULL_MAX, PullGesture } from './pullGesture';

/** Runs a drag from y = 100 through `moves` (positions) and reports what the gesture made of it. */
function drag(atTop: boolean, moves: number[]) {
  const g = new PullGesture();
  g.begin(100, atTop);
  const pulling = moves.map((y) => g.move(y));
  // Read before end(), which sets the offset back to 0.
  const offset = g.offset;
  const dragged = g.dragged;
  return { pulling, offset, dragged, refresh: g.end() };
}

describe('PullGesture', () => {
  // Offsets are the travel less the slop of 8, halved: 300 gives (200 - 8) * 0.5 = 96, past the
  // trigger of 64; 150 gives 21.
  it.each<[string, boolean, number[], { offset: number; refresh: boolean; dragged: boolean }]>([
    [
      'a long pull from the top refreshes',
      true,
      [120, 200, 300],
      { offset: 96, refresh: true, dragged: true },
    ],
    ['a short pull springs back', true, [150], { offset: 21, refresh: false, dragged: true }],
    [
      'the list follows at most PULL_MAX',
      true,
      [900],
      { offset: PULL_MAX, refresh: true, dragged: true },
    ],
    [
      'a shaky tap stays a tap',
      true,
      [104, 97, 105],
      { offset: 0, refresh: false, dragged: false },
    ],
    [
      'a drag that starts scrolled down is a scroll',
      false,
      [300],
      { offset: 0, refresh: false, dragged: false },
    ],
    [
      'a drag that first goes up scrolls the list, also when it comes back down',
      true,
      [80, 300],
      { offset: 0, refresh: false, dragged: false },
    ],
    [
      'back above the start: nothing to release',
      true,
      [300, 90],
      { offset: 0, refresh: false, dragged: true },
    ],
  ])('%s', (_name, atTop, moves, expected) => {
    const { offset, refresh, dragged } = drag(atTop, moves);
    expect({ offset, refresh, dragged }).toEqual(expected);
  });

  it('says which moves are the pull’s, so that only those are kept from the page', () => {
    // 104 is only 4 past the start, within the slop, so that move is not claimed.
    expect(drag(true, [104, 150, 200]).pulling).toEqual([false, true, true]);
  });

  it('a cancelled touch does not refresh, and the next drag starts afresh', () => {
    const g = new PullGesture();
    g.begin(0, true);
    g.move(400);
    g.cancel();
    // The array evaluates in order, so end() cannot influence the two values before it.
    expect([g.active, g.offset, g.end()]).toEqual([false, 0, false]);
    g.begin(0, true);
    g.move(400);
    expect(g.end()).toBe(true);
  });
});
