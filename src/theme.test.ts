import { appTheme } from './theme';

/** WCAG's relative luminance of a "#RRGGBB" colour. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG's contrast ratio of two colours, 1 to 21. */
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('the theme’s text colours', () => {
  it.each([
    ['body text', appTheme.text, appTheme.background],
    ['titles', appTheme.ink, appTheme.white],
    ['dark grey values', appTheme.grey20, appTheme.coolGrey97],
    ['grey texts', appTheme.secondaryText, appTheme.white],
    // The ratio is symmetric: each pair also covers white labels on a fill of the colour.
    ['the policy link', appTheme.linkBlue, appTheme.white],
    ['"进行中"', appTheme.green, appTheme.white],
    ['"退出登录"', appTheme.danger, appTheme.white],
    ['the white label of "已是最新版本"', appTheme.white, appTheme.grey46],
  ])('reach 4.5:1 (WCAG AA) for %s', (_, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});

// The product fixes these four as they are; they stay readable as large text and as controls.
describe('the colours the product sets', () => {
  it.each([
    ['links and buttons in the brand blue', appTheme.primary, '#436BFF'],
    ['dialog actions and accent buttons', appTheme.accentText, '#5A8BFF'],
    ['"待开始"', appTheme.orange, '#FF5219'],
    ["the empty list's text", appTheme.grey55, '#8C8C8C'],
  ])('%s: kept, and at least 3:1 on white', (_, colour, fixed) => {
    expect(colour).toBe(fixed);
    expect(contrast(colour, appTheme.white)).toBeGreaterThanOrEqual(3);
  });
});
