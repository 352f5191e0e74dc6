import { unawaited } from '../core/errors';

/**
 * Work the first screen does not need (reports, update checks, fonts, background uploads) waits
 * until that screen has been drawn, so it does not hold up the first frame. Start-up holds such
 * work from its first step and the shell lets it go once its first frame is on the display;
 * outside a start-up (a later screen, a test of one part) it runs at once.
 */
let held: Promise<void> | null = null;
let release: () => void = () => undefined;

export function holdUntilFirstFrame(): void {
  held ??= new Promise<void>((done) => (release = done));
}

/** The first screen is on the display: what waited runs now, in the order it was asked for. */
export function firstFrameDrawn(): void {
  const go = release;
  held = null;
  release = () => undefined;
  go();
}

/** Runs `run` once the first screen is drawn (at once when that has happened or nothing holds). */
export function afterFirstFrame(run: () => unknown): void {
  if (!held) {
    run();
    return;
  }
  unawaited(held.then(run));
}
