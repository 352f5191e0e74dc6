/*
 * Checks the start-up gate that delays work until the first screen is drawn. The gate's state
 * lives at module level, so the tests share it and each one ends by releasing it. Order is
 * recorded in a plain array, and a thrown error is picked up through the collected reports.
 */
import { collectReports } from '../../test/session';
import { setErrorReporter } from '../core/errors';
import { afterFirstFrame, firstFrameDrawn, holdUntilFirstFrame } from './firstFrame';

/**
 * A timer callback runs after the queued promise callbacks, so held work that was released has
 * finished by then.
 */
const flush = () => new Promise<void>((done) => setTimeout(done, 0));

describe('work held until the first frame', () => {
  afterEach(() => {
    // Releases a hold left by a test that failed midway; otherwise the next test's work would wait
    // too.
    firstFrameDrawn();
    setErrorReporter(null);
  });

  it('runs at once when nothing holds it', () => {
    const ran: string[] = [];
    afterFirstFrame(() => ran.push('now'));
    expect(ran).toEqual(['now']);
  });

  it('waits while held, then runs in the order asked; later work runs at once', async () => {
    const reports = collectReports();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const ran: string[] = [];
    holdUntilFirstFrame();
    afterFirstFrame(() => ran.push('report'));
    afterFirstFrame(() => {
      throw new Error('upload failed');
    });
    // A second hold (a second start-up call) keeps the first one's work.
    holdUntilFirstFrame();
    afterFirstFrame(() => ran.push('fonts'));
    await flush();
    expect(ran).toEqual([]);

    firstFrameDrawn();
    await flush();
    // A failure reaches the app-wide handler and stops nothing after it.
    expect(ran).toEqual(['report', 'fonts']);
    expect(reports).toEqual([new Error('upload failed')]);
    afterFirstFrame(() => ran.push('later'));
    expect(ran).toEqual(['report', 'fonts', 'later']);
    log.mockRestore();
  });
});
