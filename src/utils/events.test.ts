import { collectReports } from '../../test/session';
import { setErrorReporter } from '../core/errors';
import { eventBus, ScheduleUpdateEvent } from './events';

class OtherEvent {}

describe('event bus', () => {
  it('delivers asynchronously, only to listeners of the type', async () => {
    const got: string[] = [];
    const a = eventBus().on(ScheduleUpdateEvent, () => got.push('schedule'));
    const b = eventBus().on(OtherEvent, () => got.push('other'));
    eventBus().fire(new ScheduleUpdateEvent());
    expect(got).toEqual([]);
    await Promise.resolve();
    expect(got).toEqual(['schedule']);
    a.cancel();
    b.cancel();
  });

  it('loses an event fired while nobody listens', async () => {
    eventBus().fire(new ScheduleUpdateEvent());
    const got: unknown[] = [];
    const s = eventBus().on(ScheduleUpdateEvent, (e) => got.push(e));
    await Promise.resolve();
    await Promise.resolve();
    expect(got).toEqual([]);
    s.cancel();
    eventBus().fire(new ScheduleUpdateEvent());
    await Promise.resolve();
    expect(got).toEqual([]);
  });

  it('delivers to every listener when one throws, and hands the error to the handler', async () => {
    const reports = collectReports();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const got: string[] = [];
    const failure = new Error('listener failed');
    const subs = [
      eventBus().on(ScheduleUpdateEvent, () => got.push('first')),
      eventBus().on(ScheduleUpdateEvent, () => {
        throw failure;
      }),
      eventBus().on(ScheduleUpdateEvent, () => got.push('third')),
    ];
    eventBus().fire(new ScheduleUpdateEvent());
    await Promise.resolve();
    expect(got).toEqual(['first', 'third']);
    expect(reports).toEqual([failure]);
    for (const s of subs) s.cancel();
    log.mockRestore();
    setErrorReporter(null);
  });
});
