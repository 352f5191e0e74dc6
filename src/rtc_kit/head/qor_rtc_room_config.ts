/** The joining parameters of a room visit. */
export class QorRtcRoomConfig {
  /** The visit's upcoming-meeting id. */
  readonly upcomingId: string;
  /** The signed-in user's display name. */
  readonly username: string;
  readonly scheduleId: string;

  constructor(fields: { upcomingId: string; username: string; scheduleId: string }) {
    this.upcomingId = fields.upcomingId;
    this.username = fields.username;
    this.scheduleId = fields.scheduleId;
  }
}
