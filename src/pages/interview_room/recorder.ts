import { action, makeObservable, observable } from 'mobx';

import { print } from '../../core/log';

/** Durations are whole microseconds; the wall clock gives milliseconds. */
const US_PER_MS = 1000;

function nowUs(): number {
  return Date.now() * US_PER_MS;
}

/** Local wall-clock time with microseconds, for the console line of a start. */
function timeText(us: number): string {
  const d = new Date(Math.floor(us / US_PER_MS));
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(us % 1_000_000, 6)}`
  );
}

/** "mm:ss" under an hour, "hh:mm:ss" from an hour on; a negative duration shows as 00:00. */
export function durationToHMS(durationUs: number): string {
  const d = Math.max(0, Math.floor(durationUs));
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = two(Math.floor(d / 3_600_000_000));
  const minutes = two(Math.floor(d / 60_000_000) % 60);
  const seconds = two(Math.floor(d / 1_000_000) % 60);
  return (hours === '00' ? '' : hours + ':') + minutes + ':' + seconds;
}

/**
 * The elapsed recording time of one visit: runs while recording, holds while paused, and
 * publishes the total once a second. Measured on the wall clock, so a clock change shows.
 */
export class Recorder {
  startTime: number | null = null;
  accumulated = 0;
  lastDuration = 0;
  isRecording = false;
  timer: ReturnType<typeof setInterval> | null = null;
  durationText = '';

  constructor() {
    makeObservable(this, {
      isRecording: observable,
      durationText: observable,
      startRecording: action,
      pauseRecording: action,
      stopRecording: action,
    });
  }

  startRecording(from: string): void {
    print('startRecording ' + String(this.isRecording) + ' ' + from);
    if (this.isRecording) {
      print('录制已经在进行中');
      return;
    }
    this.timer = setInterval(
      action(() => this.tick()),
      1000,
    );
    this.startTime = nowUs();
    this.isRecording = true;
    print('录制开始: ' + timeText(this.startTime));
  }

  /** The display text of a duration in microseconds (the module's `durationToHMS`). */
  durationToHMS(durationUs: number): string {
    return durationToHMS(durationUs);
  }

  private tick(): void {
    this.durationText = this.durationToHMS(this.getCurrentRecordingDuration());
    print('当前时间: ' + this.durationText);
  }

  getCurrentRecordingDuration(): number {
    const total =
      !this.isRecording || this.startTime === null
        ? this.accumulated
        : this.accumulated + (nowUs() - this.startTime);
    this.lastDuration = total;
    return total;
  }

  pauseRecording(): void {
    print('pauseRecording');
    if (!this.isRecording || this.startTime === null) {
      print('录制尚未开始');
      return;
    }
    this.accumulated += nowUs() - this.startTime;
    this.startTime = null;
    this.isRecording = false;
    this.cancelTimer();
    print('录制已暂停: 当前总时长: ' + wholeSeconds(this.accumulated) + '秒');
  }

  resumeRecording(): void {
    if (this.isRecording) {
      print('录制已经在进行中');
      return;
    }
    this.startRecording('from resume');
  }

  stopRecording(): void {
    if (!this.isRecording) {
      print('录制尚未开始');
      return;
    }
    const total = this.getCurrentRecordingDuration();
    print('录制停止: 总时长: ' + wholeSeconds(total) + '秒');
    this.accumulated = 0;
    this.startTime = null;
    this.isRecording = false;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

function wholeSeconds(us: number): number {
  return Math.floor(Math.max(0, us) / 1_000_000);
}
