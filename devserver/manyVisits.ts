// A long visit list for load tests: `count` visits of one account spread over `days` days.
import type { VisitInfoFields } from '../src/models/visitInfo';
import { formatLocal, SEED_ACCOUNTS, type AccountKey } from './seed';

const SUBJECTS = ['季度业务回顾', '新品方案演示', '合同续签洽谈', '技术交流会', '渠道合作洽谈'];
const CUSTOMERS = ['上海明远科技有限公司', '杭州云栖医疗器械有限公司', '南京恒瑞建材集团'];

/**
 * Evenly spread from today on, between 08:00 and 18:00, one hour each; the same arguments give
 * the same list. The first of them is in progress, so "today" has every status.
 */
export function manyVisits(
  today: Date,
  count: number,
  days: number,
  account: AccountKey = 'sales',
): VisitInfoFields[] {
  const host = SEED_ACCOUNTS[account];
  const out: VisitInfoFields[] = [];
  for (let i = 0; i < count; i++) {
    const day = Math.floor((i * days) / count);
    const start = new Date(
      today.getFullYear(),
      today.getMonth(),
      today.getDate() + day,
      8 + (i % 10),
      (i % 4) * 15,
    );
    const id = 50_000 + i;
    out.push({
      completed: false,
      customerLogoUrl: '',
      hostName: host.name,
      hostUserId: host.id,
      inProgress: i === 0,
      location: `上海市浦东新区张江路${1 + (i % 300)}号`,
      meetingKey: `mk-${id}`,
      pemrixCustomerName: CUSTOMERS[i % CUSTOMERS.length],
      pemrixTags: '压测',
      scheduleEndTime: formatLocal(new Date(start.getTime() + 3_600_000)),
      scheduleId: `sch-${id}`,
      scheduleStartTime: formatLocal(start),
      subject: `${SUBJECTS[i % SUBJECTS.length]} ${i + 1}`,
      upcomingId: `up-${id}`,
    });
  }
  return out;
}
