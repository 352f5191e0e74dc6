import type { Notice, NotificationPort } from './port';

/** Keeps the notices on show and every one posted; the permission answer is the test's. */
export class FakeNotification implements NotificationPort {
  granted = true;
  permissionRequests = 0;
  posted: Notice[] = [];
  readonly shown = new Map<string, Notice>();

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.granted;
  }

  async show(notice: Notice): Promise<void> {
    this.posted.push(notice);
    this.shown.set(notice.id, notice);
  }

  async cancel(id: string): Promise<void> {
    this.shown.delete(id);
  }
}
