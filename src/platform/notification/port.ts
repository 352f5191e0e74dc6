/** Progress of a running job: a percentage, or unknown while the total is not known. */
export type NoticeProgress = { percent: number } | 'indeterminate';

export interface Notice {
  /** Showing another notice with the same id replaces it. */
  id: string;
  title: string;
  body: string;
  /** With progress the notice shows a bar and stays until it is replaced or cancelled. */
  progress?: NoticeProgress;
  /** Android's small icon, a drawable or mipmap resource name; the launcher icon otherwise. */
  smallIcon?: string;
}

/** The phone's notifications (in the web build, a notice drawn on the page). */
export interface NotificationPort {
  /**
   * Asks for the right to post notifications where the system wants it asked (Android 13 and
   * later); true when notifications may be shown.
   */
  requestPermission(): Promise<boolean>;
  show(notice: Notice): Promise<void>;
  cancel(id: string): Promise<void>;
}
