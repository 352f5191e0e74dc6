import { tr } from './messages';

describe('translation lookup', () => {
  it.each(['登录', '我的拜访', '需要麦克风权限', '任意文本', 'toString'])(
    'returns %s unchanged under zh_CN',
    (t) => {
      expect(tr(t)).toBe(t);
    },
  );

  it('has the English table for en_US', () => {
    expect(tr('我的拜访', 'en_US')).toBe('My visit"');
    expect(tr('我的拜访', 'en_US')).toHaveLength(9);
    expect(tr('我的团队', 'en_US')).toBe('My team');
  });
});
