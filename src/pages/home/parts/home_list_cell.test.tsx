import { fireEvent, render, screen } from '@testing-library/react-native';

import { VisitInfo } from '../../../models/visitInfo';
import { visitJson } from '../../../models/visitInfo.fixture';
import { isToday, momentAt, status } from './date_format';
import { HomeListCell } from './home_list_cell';

/** A visit on 2026-12-16 from 09:25 to 10:25 unless `changes` say else. */
function visit(changes: Record<string, unknown> = {}): VisitInfo {
  return VisitInfo.fromJson(
    visitJson({
      subject: '新品方案演示',
      pemrixCustomerName: '杭州云栖医疗器械有限公司',
      scheduleStartTime: '2026-12-16 09:25:00',
      scheduleEndTime: '2026-12-16 10:25:00',
      ...changes,
    }),
  );
}

/** The cell as the list draws it at the test's moment. */
function renderCell(v: VisitInfo) {
  const onTap = jest.fn();
  const onStart = jest.fn();
  const now = momentAt();
  render(
    <HomeListCell
      visit={v}
      status={status(v, now)}
      today={isToday(v, now)}
      onTap={onTap}
      onStart={onStart}
    />,
  );
  return { onTap, onStart };
}

beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 16, 9, 20) }));
afterEach(() => jest.useRealTimers());

describe('HomeListCell for a screen reader', () => {
  it.each([
    ['waiting', {}, '新品方案演示，09:25 到 10:25，杭州云栖医疗器械有限公司，待开始'],
    [
      'in progress',
      { inProgress: true },
      '新品方案演示，09:25 到 10:25，杭州云栖医疗器械有限公司，进行中',
    ],
    [
      'without a status',
      { completed: true },
      '新品方案演示，09:25 到 10:25，杭州云栖医疗器械有限公司',
    ],
    [
      'with unreadable times',
      { scheduleStartTime: '', scheduleEndTime: 'soon' },
      '新品方案演示，杭州云栖医疗器械有限公司',
    ],
  ])('reads a visit %s as one element that opens it', (_, changes, label) => {
    const { onTap } = renderCell(visit(changes));
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('names the start button of today’s visit and the arrow of a later one', () => {
    const today = renderCell(visit());
    fireEvent.press(screen.getByRole('button', { name: '开始拜访：新品方案演示' }));
    expect(today.onStart).toHaveBeenCalledTimes(1);
    expect(today.onTap).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: /查看拜访详情/ })).toBeNull();

    const later = renderCell(
      visit({ scheduleStartTime: '2026-12-17 09:25:00', scheduleEndTime: '2026-12-17 10:25:00' }),
    );
    fireEvent.press(screen.getByRole('button', { name: '查看拜访详情：新品方案演示' }));
    expect(later.onTap).toHaveBeenCalledTimes(1);
    expect(later.onStart).not.toHaveBeenCalled();
  });
});
