import { offlineMarkText } from './home_offline_mark';

describe('offlineMarkText', () => {
  const now = new Date(2026, 11, 16, 10, 0);
  it.each<[string, Date, string]>([
    ['earlier today', new Date(2026, 11, 16, 8, 5), '离线数据，更新于 08:05'],
    ['just after midnight', new Date(2026, 11, 16, 0, 0), '离线数据，更新于 00:00'],
    ['the evening before', new Date(2026, 11, 15, 23, 59), '离线数据，更新于 12月15日 23:59'],
    ['last year', new Date(2025, 11, 31, 18, 30), '离线数据，更新于 2025年12月31日 18:30'],
  ])('%s', (_name, savedAt, text) => {
    expect(offlineMarkText(savedAt, now)).toBe(text);
  });
});
