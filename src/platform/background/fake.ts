/*
 * Keeps background execution and the wake lock in plain fields that tests set and read. The
 * asynchronous calls of FakeBackground first pass through one shared step, which logs them and may
 * throw, and only then touch the state.
 */
import type { BackgroundConfig, BackgroundPort, WakeLockPort } from './port';

export class FakeBackground implements BackgroundPort {
  permitted = true;
  config: BackgroundConfig | null = null;
  enabled = false;
  /** Operations in call order. */
  calls: string[] = [];
  /** The next call of this name fails once. */
  failNext: string | null = null;

  /**
   * The name is logged before the throw, so a failed call still appears in calls, and failNext is
   * cleared first, so a retry succeeds. Names must match the strings passed here: 'enable', not
   * 'enableBackgroundExecution'.
   */
  private step(name: string): void {
    this.calls.push(name);
    if (this.failNext === name) {
      this.failNext = null;
      throw new Error(`${name} failed`);
    }
  }

  async hasPermissions(): Promise<boolean> {
    this.step('hasPermissions');
    return this.permitted;
  }

  async initialize(config: BackgroundConfig): Promise<boolean> {
    this.step('initialize');
    this.config = config;
    return this.permitted;
  }

  async enableBackgroundExecution(): Promise<boolean> {
    this.step('enable');
    this.enabled = true;
    return true;
  }

  isBackgroundExecutionEnabled(): boolean {
    return this.enabled;
  }

  async disableBackgroundExecution(): Promise<boolean> {
    this.step('disable');
    this.enabled = false;
    return true;
  }
}

export class FakeWakeLock implements WakeLockPort {
  on = false;
  async enable(): Promise<void> {
    this.on = true;
  }
  async disable(): Promise<void> {
    this.on = false;
  }
}
