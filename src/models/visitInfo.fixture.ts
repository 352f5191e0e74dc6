/** A visit object as the server sends it, every key present, in the table's order. */
const VISIT = {
  completed: false,
  customerLogoUrl: 'https://img.example.test/logo.png',
  hostName: '李雷',
  hostUserId: 'u-1001',
  inProgress: false,
  location: '上海市浦东新区',
  meetingKey: 'mk-55',
  pemrixCustomerName: '示例客户',
  pemrixTags: '重点',
  scheduleEndTime: '2026-12-16 10:30:00',
  scheduleId: 'sch-1',
  scheduleStartTime: '2026-12-16 09:30:00',
  subject: '季度回访',
  upcomingId: 'up-1',
};

/** A fresh copy of the visit JSON with some keys replaced (undefined removes a key). */
export function visitJson(changes: Record<string, unknown> = {}): Record<string, unknown> {
  const out: Record<string, unknown> = { ...VISIT, ...changes };
  for (const [k, v] of Object.entries(changes)) if (v === undefined) delete out[k];
  return out;
}

/** A visit JSON whose start and end are `start`, with `id` as its scheduleId. */
export function visitAt(start: string, id = start): Record<string, unknown> {
  return visitJson({ scheduleStartTime: start, scheduleEndTime: start, scheduleId: id });
}
