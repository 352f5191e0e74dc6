/** Translation tables: Chinese texts are their own keys. */
export const Messages: Record<string, Record<string, string>> = {
  zh_CN: { placeholder: 'placeholder' },
  en_US: {
    '先进销售团队，先用Vornix销售助手': 'Advanced sales team, use the Semora first',
    '每次拜访都是进步，每个客户都是机遇': 'Each visit is progress, each client is an opportunity',
    登录: 'Login',
    快速支持: 'Quick support',
    安排拜访: 'Arrange a visit',
    我的拜访: 'My visit"',
    我的客户: 'My customer',
    我的团队: 'My team',
  },
};

export const locale = 'zh_CN';
export const fallbackLocale = 'zh_CN';

/** The text of the current locale's table, or the key itself when the table has no entry. */
export function tr(key: string, loc: string = locale): string {
  return entry(loc, key) ?? entry(fallbackLocale, key) ?? key;
}

function entry(loc: string, key: string): string | undefined {
  const table = Object.hasOwn(Messages, loc) ? Messages[loc] : undefined;
  return table && Object.hasOwn(table, key) ? table[key] : undefined;
}
