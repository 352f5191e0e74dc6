// Every screen of the journeys for a screen reader and a keyboard: axe-core on each screen and
// each open dialog, sheet and toast; touch targets; the Tab order of the home screen; Enter and
// Space on the controls; dialogs that take the focus and give it back.
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { SEED_ACCOUNTS } from '../devserver/seed';
import { control, journeySuite, animationsDone, holdDownloads, resetServer } from './app';

/** Long enough for the first load of the web build. */
const START_TIMEOUT = 30_000;
const SALES = SEED_ACCOUNTS.sales;
/** The sales account's menus, in the row's order. */
const SALES_MENUS = ['我的拜访', '设置', '帮助中心', '销售报表'];
const SOON = { id: 'sch-1003', subject: '新品方案演示' };
const LATER = { id: 'sch-1004', subject: '合同续签洽谈' };

/** Findings of lesser impact, by rule, with the screens they were found on. */
const moderate = new Map<string, Set<string>>();

// Colours the product fixes as they are (the brand blue, the accent, the orange of "待开始", the
// empty list's grey): 4.4:1, 3.2:1, 3.2:1 and 3.4:1 on white. Every other text reaches 4.5:1.
const PRODUCT_COLOURS = new Set(['#436bff', '#5a8bff', '#ff5219', '#8c8c8c']);

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

/** A contrast finding keeps only the texts that are not in one of the product's own colours. */
function withoutProductColours(v: Violation): Violation {
  if (v.id !== 'color-contrast') return v;
  const nodes = v.nodes.filter((n) => {
    const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
    return ![data.fgColor, data.bgColor].some((c) => c && PRODUCT_COLOURS.has(c.toLowerCase()));
  });
  return { ...v, nodes };
}

/**
 * Runs axe-core on what the page shows now. The platform's own pages inside the web views are
 * not the app's and are left out; the frames themselves are checked.
 */
async function audit(page: Page, screen: string): Promise<void> {
  // A dialog or sheet still fading in would be measured half transparent.
  await animationsDone(page);
  // Legacy mode runs axe once, in the app's own document, where `iframes: false` holds; the
  // frame-by-frame run of these bindings would walk into the frames' pages regardless.
  const { violations } = await new AxeBuilder({ page })
    .setLegacyMode()
    .options({ iframes: false })
    .analyze();
  const grave = violations
    .map(withoutProductColours)
    .filter((v) => v.nodes.length > 0 && (v.impact === 'serious' || v.impact === 'critical'));
  for (const v of violations.filter((x) => !grave.includes(x))) {
    const screens = moderate.get(`${v.impact} ${v.id}: ${v.help}`) ?? new Set<string>();
    moderate.set(`${v.impact} ${v.id}: ${v.help}`, screens.add(screen));
  }
  const described = grave.map(
    (v) => `${v.impact} ${v.id} (${v.help}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
  assert.deepEqual(described, [], `axe on ${screen}`);
  assert.deepEqual(await smallTargets(page), [], `touch targets under 48 × 48 on ${screen}`);
  assert.deepEqual(
    await smallTargets(page, true),
    [],
    `touch targets under 48 × 48 on ${screen} with a font of tight lines`,
  );
  assert.deepEqual(await unnamedStops(page), [], `Tab stops without a role or a name on ${screen}`);
}

/** The Tab stops on the page that lack a role or a name (the focus traps of modals aside). */
function unnamedStops(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const stops = document.querySelectorAll<HTMLElement>(
      'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])',
    );
    const lacking: string[] = [];
    for (const el of Array.from(stops)) {
      if (el.getClientRects().length === 0 || el.closest('[aria-hidden="true"]')) continue;
      const role = el.getAttribute('role') ?? (el.matches('button, input') ? 'implicit' : null);
      if (role === 'none' || role === 'presentation') continue;
      const name = (el.getAttribute('aria-label') ?? el.innerText ?? '').trim();
      if (!role || !name) lacking.push(`${el.dataset.testid ?? el.outerHTML.slice(0, 80)}`);
    }
    return lacking;
  });
}

/**
 * The controls on the page whose touch area is under 48 × 48 CSS pixels. A switch counts with
 * the area around it; a link inside a sentence is exempt. `tightLines` measures them as a font
 * whose lines are no taller than its size would lay them out (the fonts installed decide the
 * line height of text without one of its own), so an area made of padding around a text fails.
 */
function smallTargets(page: Page, tightLines = false): Promise<string[]> {
  return page.evaluate((tight) => {
    const tightStyle = document.createElement('style');
    tightStyle.textContent = '* { line-height: 1 !important; }';
    if (tight) document.head.append(tightStyle);
    const small: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'button, [role="button"], [role="link"], [role="switch"]',
    );
    for (const el of Array.from(controls)) {
      if (el.getClientRects().length === 0 || getComputedStyle(el).display === 'inline') continue;
      const area = el.getAttribute('role') === 'switch' ? el.closest('[data-testid$=".area"]') : el;
      const r = (area ?? el).getBoundingClientRect();
      if (r.width < 47.5 || r.height < 47.5) {
        const name = el.getAttribute('aria-label') ?? el.innerText;
        small.push(`${el.dataset.testid ?? name} ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
    }
    tightStyle.remove();
    return small;
  }, tightLines);
}

/** What a screen reader calls the focused element: its label or its text; "" for the page. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '';
    return (el.getAttribute('aria-label') ?? el.innerText).trim();
  });
}

function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(
    () => (document.activeElement as HTMLElement | null)?.dataset.testid ?? null,
  );
}

/** Presses Tab until the element named `name` has the focus; fails after `limit` presses. */
async function tabTo(page: Page, name: string | RegExp, limit = 40): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focusedName(page);
    if (typeof name === 'string' ? now === name : name.test(now)) return;
    seen.push(now);
  }
  assert.fail(`Tab never reached ${String(name)}; it went through ${seen.join(' / ')}`);
}

/** Whether the focus is inside the open modal dialog or sheet. */
function focusInModal(page: Page): Promise<boolean> {
  return page.evaluate(() => !!document.activeElement?.closest('[aria-modal="true"]'));
}

/** The text the toasts' live region holds. */
function liveRegionText(page: Page): Promise<string> {
  return page.getByTestId('ui.toast.live').innerText();
}

describe('every screen for a screen reader and a keyboard', () => {
  const { open } = journeySuite();

  /** The home screen of the sales account, with its visits and the AI button shown. */
  async function openHome(): Promise<Page> {
    const { page } = await open({ agreed: true, signedIn: 'sales' });
    await page.getByTestId(`home.visit_list.item.${SOON.id}`).waitFor({ timeout: START_TIMEOUT });
    await page.getByTestId('home.top.ai').waitFor();
    for (let i = 0; i < SALES_MENUS.length; i++) {
      await page.getByTestId(`home.menus.item.${i}.icon`).waitFor();
    }
    return page;
  }

  after(() => {
    const lines = [...moderate].map(([finding, on]) => `${finding} — on ${[...on].join(', ')}`);
    console.log(`axe findings below "serious":\n${lines.join('\n') || '(none)'}`);
  });

  it('the consent dialog holds the focus; the enter page and its hidden sheet', async () => {
    const { page } = await open();
    const dialog = page.getByTestId('privacy.dialog');
    await dialog.waitFor({ timeout: START_TIMEOUT });
    await audit(page, 'consent dialog');
    assert.ok(await focusInModal(page), 'the consent dialog took the focus');

    // The text took the focus with the dialog: no ring until a key is used.
    const ring = () => page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle);
    assert.equal(await ring(), 'none', 'a focus ring on the policy text before any key');
    // Tab goes round the dialog's own stops, the policy first; never to the page behind it.
    const round: (string | null)[] = [await focusedTestId(page)];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      round.push(await focusedTestId(page));
    }
    assert.deepEqual(round, [
      'privacy.body',
      'privacy.policy_link',
      'privacy.dialog.cancel',
      'privacy.dialog.ok',
      'privacy.body',
    ]);
    assert.notEqual(await ring(), 'none', 'the policy text reached by Tab shows no focus ring');
    await tabTo(page, '同意');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    assert.equal(
      await page.evaluate(() => localStorage.getItem('pemrix.kv.privacy_agreed')),
      'true',
    );
    await audit(page, 'enter page');

    const title = page.getByTestId('enter.title');
    for (let i = 0; i < 10; i++) await title.click();
    const sheet = page.getByTestId('enter.env_sheet');
    await sheet.waitFor();
    await audit(page, 'environment sheet');
    assert.ok(await focusInModal(page), 'the sheet took the focus');
    await tabTo(page, 'Test');
    await page.keyboard.press(' ');
    await sheet.waitFor({ state: 'detached' });
    const toast = page.getByTestId('ui.toast').filter({ hasText: '选择了: test, 重起应用生效' });
    await toast.waitFor();
    assert.equal(await liveRegionText(page), '选择了: test, 重起应用生效');
    await audit(page, 'enter page with a toast');
  });

  it('the home screen: Tab in reading order, each stop named; Enter and Space work', async () => {
    const page = await openHome();
    await audit(page, 'home');

    const stops: { name: string; top: number; left: number }[] = [];
    for (let i = 0; i < 11; i++) {
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLElement;
          const r = el.getBoundingClientRect();
          const name = (el.getAttribute('aria-label') ?? el.innerText).trim();
          return { name, top: Math.round(r.top), left: Math.round(r.left) };
        }),
      );
    }
    const names = stops.map((s) => s.name);
    assert.deepEqual(names.slice(0, 7), [
      `${SALES.name}，个人主页`,
      '设置',
      'AI应用',
      ...SALES_MENUS,
    ]);
    // Then the visits from the earliest, each followed by its start button.
    assert.deepEqual(names.slice(7), [
      '售后服务回访，07:30 到 08:30，苏州新源电子股份有限公司',
      '开始拜访：售后服务回访',
      '季度业务回顾，09:30 到 10:30，上海明远科技有限公司，进行中',
      '开始拜访：季度业务回顾',
    ]);
    const reading = [...stops].sort((a, b) => a.top - b.top || a.left - b.left);
    assert.deepEqual(
      names,
      reading.map((s) => s.name),
      'Tab follows the reading order',
    );

    // Enter on a visit opens it; Space on its bin asks; Escape gives the focus back to the bin.
    await tabTo(page, new RegExp(`^${LATER.subject}，`));
    await page.keyboard.press('Enter');
    await page.getByTestId('visit_detail').waitFor();
    await audit(page, 'visit detail');
    await tabTo(page, '取消拜访');
    await page.keyboard.press(' ');
    await page.getByTestId('visit_detail.cancel_dialog').waitFor();
    await audit(page, 'cancel dialog');
    assert.ok(await focusInModal(page), 'the cancel dialog took the focus');
    await page.keyboard.press('Escape');
    await page.getByTestId('visit_detail.cancel_dialog').waitFor({ state: 'detached' });
    assert.equal(await focusedTestId(page), 'visit_detail.cancel', 'the focus is back on the bin');
    await tabTo(page, '编辑拜访');
    await page.keyboard.press('Enter');
    await page.getByTestId('web_page').waitFor();
    await audit(page, 'edit page');
  });

  it('settings, about and the personal page by keyboard', async () => {
    const page = await openHome();
    await tabTo(page, '设置');
    await page.keyboard.press('Enter');
    await page.getByTestId('setting.page').waitFor();
    await audit(page, 'settings');
    // Only this page's controls: the home screen below it in the stack has none to offer.
    const names: string[] = [];
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      names.push(await focusedName(page));
    }
    assert.deepEqual(names, ['返回', '显示录制持续时长', '保存拜访记录', '关于', '']);
    const toggle = page.getByRole('switch', { name: '显示录制持续时长' });
    assert.equal(await toggle.isChecked(), true);
    await tabTo(page, '显示录制持续时长');
    await page.keyboard.press(' ');
    assert.equal(await toggle.isChecked(), false);
    await page.keyboard.press(' ');
    assert.equal(await toggle.isChecked(), true);

    await tabTo(page, '关于');
    await page.keyboard.press('Enter');
    await page.getByTestId('about.page').waitFor();
    await page.getByTestId('about.update').filter({ hasText: '已是最新版本' }).waitFor();
    await audit(page, 'about');
    await tabTo(page, '已是最新版本');
    await page.keyboard.press('Enter');
    await page.getByTestId('ui.toast').filter({ hasText: '已是最新版本' }).waitFor();
    assert.equal(await liveRegionText(page), '已是最新版本');
    await audit(page, 'about with a toast');
    await tabTo(page, '隐私协议');
    await page.keyboard.press('Enter');
    await page.getByTestId('web_page').waitFor();
    await audit(page, 'privacy policy page');

    // Back twice with the title bars' back buttons, then to the personal page.
    for (const screen of ['web_page', 'about.page', 'setting.page']) {
      await tabTo(page, '返回');
      await page.keyboard.press('Enter');
      await page.getByTestId(screen).waitFor({ state: 'detached' });
    }
    await tabTo(page, `${SALES.name}，个人主页`);
    await page.keyboard.press(' ');
    await page.getByTestId('personal.page').waitFor();
    await audit(page, 'personal page');
    await tabTo(page, '拜访记录');
    await page.keyboard.press('Enter');
    await page.getByTestId('visit_records.page').waitFor();
    await audit(page, 'visit records, none kept');
  });

  it('the update prompt by keyboard, and the download notice it leaves', async () => {
    await control('behaviour', { latestVersion: '9.9.9' });
    const { page } = await open({ agreed: true });
    // The package is held back while the notice is looked at.
    const release = await holdDownloads(page);
    const prompt = page.getByTestId('update.dialog');
    await prompt.waitFor({ timeout: START_TIMEOUT });
    await tabTo(page, '立即更新');
    const download = page.waitForEvent('download');
    await page.keyboard.press('Enter');
    await prompt.waitFor({ state: 'detached' });
    await page.getByTestId('notice.app-update.progress').waitFor();
    await audit(page, 'update download notice');
    release();
    await download;
  });

  it('the update prompts, the AI and menu pages, a page the app lacks, a network toast', async () => {
    await control('behaviour', { latestVersion: '9.9.9' });
    const { page, context } = await open({ agreed: true, signedIn: 'manager' });
    const prompt = page.getByTestId('update.dialog');
    await prompt.waitFor({ timeout: START_TIMEOUT });
    await audit(page, 'update prompt');
    assert.ok(await focusInModal(page), 'the update prompt took the focus');
    await page.keyboard.press('Escape');
    await prompt.waitFor({ state: 'detached' });

    await page.getByTestId('home.top.ai').click();
    await page.getByTestId('web_page').waitFor();
    await audit(page, 'AI applications page');
    await page.getByTestId('web_page.back').click();
    await page.getByTestId('web_page').waitFor({ state: 'detached' });

    const menu = (name: string) =>
      page.getByTestId('home.menus').getByRole('button', { name, exact: true });
    await menu('我的团队').click();
    await page.getByTestId('web_page').waitFor();
    await audit(page, 'menu page');
    await page.getByTestId('web_page.back').click();
    await page.getByTestId('web_page').waitFor({ state: 'detached' });
    await menu('销售报表').click();
    await page.getByTestId('page.not_found').waitFor();
    await audit(page, 'page not found');
    await page.getByTestId('page.not_found.back').click();
    await page.getByTestId('page.not_found').waitFor({ state: 'detached' });

    await context.setOffline(true);
    await page.getByTestId('ui.toast').filter({ hasText: '当前网络: 无网络' }).waitFor();
    assert.equal(await liveRegionText(page), '当前网络: 无网络');
    await audit(page, 'home with a network toast');
    await context.setOffline(false);

    await control('behaviour', { forceUpdate: true });
    await page.getByTestId('home.top.setting').click();
    await page.getByTestId('setting.about.tap').click();
    const forced = page.getByTestId('update.force_dialog');
    await forced.waitFor();
    await audit(page, 'forced update prompt');
  });

  it('the interview room, recording and paused', async () => {
    // The room's kit runs on real timers, so the visits are placed around the real now.
    await resetServer(new Date());
    const { page } = await open({ agreed: true, signedIn: 'sales', realClock: true });
    const start = page.getByTestId(`home.visit_list.item.${SOON.id}.start`);
    await start.waitFor({ timeout: START_TIMEOUT });
    await start.click();
    await page.getByText('录制中...').waitFor({ timeout: START_TIMEOUT });
    await audit(page, 'interview room');
    await page.getByTestId('room.pause').click();
    await page.getByTestId('room.continue').waitFor({ timeout: START_TIMEOUT });
    await audit(page, 'paused interview room');
  });
});
