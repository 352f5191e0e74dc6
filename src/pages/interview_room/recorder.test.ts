import { durationToHMS, Recorder } from './recorder';

const S = 1_000_000;

describe('durationToHMS, of the module and of a Recorder', () => {
  it.each([
    [0, '00:00'],
    [5 * S, '00:05'],
    [(59 * 60 + 59) * S, '59:59'],
    [3600 * S, '01:00:00'],
    [3725 * S, '01:02:05'],
    [3725 * S + 999_999, '01:02:05'],
    [100 * 3600 * S, '100:00:00'],
    [-5 * S, '00:00'],
  ])('%d µs → %s', (us, text) => {
    expect([durationToHMS(us), new Recorder().durationToHMS(us)]).toEqual([text, text]);
  });
});

describe('Recorder', () => {
  let lines: string[];
  let log: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date(2026, 11, 20, 9, 0, 0) });
    lines = [];
    log = jest.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
  });
  afterEach(() => {
    log.mockRestore();
    jest.useRealTimers();
  });

  it('adds up the running stretches and starts again from zero after a stop', () => {
    const r = new Recorder();
    r.startRecording('from initRoom');
    jest.advanceTimersByTime(2500);
    expect(r.durationText).toBe('00:02');
    r.pauseRecording();
    jest.advanceTimersByTime(10_000);
    expect(r.durationText).toBe('00:02');
    r.resumeRecording();
    jest.advanceTimersByTime(1500);
    r.stopRecording();
    expect(lines).toContain('录制已暂停: 当前总时长: 2秒');
    expect(lines).toContain('录制停止: 总时长: 4秒');
    expect(r.isRecording).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    r.startRecording('from initRoom');
    jest.advanceTimersByTime(1000);
    expect(r.durationText).toBe('00:01');
  });

  it('shows "" until the first tick, then ticks once a second with its console line', () => {
    const r = new Recorder();
    r.startRecording('from initRoom');
    expect(r.durationText).toBe('');
    expect(lines[0]).toBe('startRecording false from initRoom');
    expect(lines[1]).toMatch(/^录制开始: 2026-12-20 09:00:00\.000000$/);
    jest.advanceTimersByTime(1000);
    expect(lines.at(-1)).toBe('当前时间: 00:01');
  });

  it('keeps one ticker when started twice, and refuses pause and stop when idle', () => {
    const r = new Recorder();
    r.pauseRecording();
    r.stopRecording();
    expect(lines).toEqual(['pauseRecording', '录制尚未开始', '录制尚未开始']);
    r.startRecording('a');
    r.startRecording('b');
    expect(lines).toContain('录制已经在进行中');
    expect(jest.getTimerCount()).toBe(1);
    r.pauseRecording();
    expect(jest.getTimerCount()).toBe(0);
    // A paused clock keeps its total through a stop.
    r.stopRecording();
    r.resumeRecording();
    jest.advanceTimersByTime(1000);
    expect(r.durationText).toBe('00:01');
  });

  it('measures the wall clock: a clock set forward shows, one set back shows 00:00', () => {
    const r = new Recorder();
    r.startRecording('from initRoom');
    jest.setSystemTime(Date.now() + 600_000);
    jest.advanceTimersByTime(1000);
    expect(r.durationText).toBe('10:01');
    jest.setSystemTime(Date.now() - 3_600_000);
    jest.advanceTimersByTime(1000);
    expect(r.durationText).toBe('00:00');
  });
});
