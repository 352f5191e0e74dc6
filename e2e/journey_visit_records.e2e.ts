// The visit's notes kept on the device: a recorded visit read again on the "拜访记录" page as the
// room showed it, searched and copied; a visit cut off by a reload; and who may read them.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { SUMMARY_TEXT } from '../devserver/room/transcript';
import { animationsDone, control, journeySuite, webFrame } from './app';

/** Today, starting in ten minutes: it has the start button. */
const SOON = { id: 'sch-1003', subject: '新品方案演示' };
const STEP_MS = 250;
const JOURNEY = { timeout: 120_000 };

/** A sentence as a page shows it: its seq, its speaker line and its text. */
interface Shown {
  seq: string;
  speaker: string;
  text: string;
}

/** The sentences on screen, in order; `prefix` is "room" or "notes". */
function shownSentences(page: Page, prefix: string): Promise<Shown[]> {
  return page.evaluate((p) => {
    const cells = document.querySelectorAll(`[data-testid^="${p}.asr."][data-testid$=".text"]`);
    return Array.from(cells, (c) => {
      const seq = (c.getAttribute('data-testid') ?? '').split('.')[2];
      const speaker = document.querySelector(`[data-testid="${p}.asr.${seq}.speaker"]`);
      return { seq, speaker: speaker?.textContent ?? '', text: c.textContent ?? '' };
    });
  }, prefix);
}

/** The line of the copied text for a sentence: "发言人0 03:25: text". */
function copiedLine(s: Shown): string {
  const [name, clock = ''] = s.speaker.split('   ');
  return `${name} ${clock === '' ? '' : clock + ': '}${s.text}`;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** axe's serious and critical findings, and controls under 48 × 48. */
async function audit(page: Page, screen: string): Promise<void> {
  await animationsDone(page);
  const { violations } = await new AxeBuilder({ page }).options({ iframes: false }).analyze();
  const grave = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  assert.deepEqual(grave, [], `axe on ${screen}`);
  const small = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[role="button"], input'))
      .filter((el) => el.getClientRects().length > 0)
      .map((el) => ({ id: el.dataset.testid ?? el.innerText, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.width < 47.5 || r.height < 47.5)
      .map(({ id, r }) => `${id} ${Math.round(r.width)}×${Math.round(r.height)}`),
  );
  assert.deepEqual(small, [], `touch targets under 48 × 48 on ${screen}`);
}

describe('the visit records', () => {
  const suite = journeySuite(() => new Date(), {
    joinsRooms: true,
    afterReset: () => control('media', { transcriptStepMs: STEP_MS }),
  });

  async function openHome(account: 'sales' | 'manager' = 'sales'): Promise<Page> {
    const app = await suite.open({ agreed: true, signedIn: account, realClock: true });
    await app.page.getByTestId(`home.visit_list.item.${SOON.id}.start`).waitFor();
    return app.page;
  }

  /** "开始" on today's visit, until the room records and the sentence `seq` shows. */
  async function startVisit(page: Page, seq = 2): Promise<void> {
    await page.getByTestId(`home.visit_list.item.${SOON.id}.start`).click();
    await page.getByTestId('room.status.text').filter({ hasText: '录制中...' }).waitFor({
      timeout: 30_000,
    });
    await page.getByTestId(`room.asr.${seq}.text`).waitFor({ timeout: 30_000 });
  }

  async function exitVisit(page: Page): Promise<void> {
    await page.getByTestId('room.exit').click();
    await page.getByTestId('room.exit_dialog.ok').click();
    await page.getByTestId('home.layout').waitFor();
  }

  /** From the home screen through the personal page to the records. */
  async function openRecords(page: Page): Promise<void> {
    await page.getByTestId('home.top.user').click();
    await page.getByTestId('personal.visit_records.tap').click();
    await page.getByTestId('visit_records.page').waitFor();
  }

  const items = (page: Page) => page.getByTestId(/^visit_records\.item\.[0-9a-z_]+$/);

  async function signOutAndIn(page: Page, account: 'sales' | 'manager'): Promise<void> {
    await page.getByTestId('personal.logout').click();
    await page.getByTestId('enter.login').click();
    const login = webFrame(page, 'web_page.web_view');
    await login.getByTestId(`login.account.${account}`).click();
    await login.getByTestId('login.submit').click();
    await page.getByTestId('home.layout').waitFor();
  }

  it(
    'keeps a recorded visit as the room showed it, with its summary, to search and copy',
    JOURNEY,
    async () => {
      const page = await openHome();
      await startVisit(page, 5);
      // The pause brings the summary and stops the sentences, so the room's last state is known.
      await page.getByTestId('room.pause').click();
      await page.getByTestId('room.summary').waitFor({ timeout: 30_000 });
      await sleep(STEP_MS * 4);
      const inRoom = await shownSentences(page, 'room');
      assert.ok(inRoom.length >= 4, 'sentences shown in the room');
      await exitVisit(page);
      // The notice after the visit leads to the records.
      const saved = page.getByTestId('visit_notes.saved');
      await saved.filter({ hasText: '拜访记录已保存' }).waitFor();
      await audit(page, 'the notice after a visit');
      await saved.getByRole('button', { name: '查看' }).click();
      await page.getByTestId('visit_records.page').waitFor();
      assert.equal(await items(page).count(), 1);
      const item = items(page).first();
      assert.equal(await item.getByTestId(/\.title$/).innerText(), SOON.subject);
      assert.match(await item.getByTestId(/\.details$/).innerText(), /时长 \d\d:\d\d/);
      assert.match(
        await item.getByTestId(/\.details$/).innerText(),
        new RegExp(`${inRoom.length} 条发言`),
      );
      assert.equal(await item.getByTestId(/\.interrupted$/).count(), 0);
      await audit(page, 'visit records');

      await item.getByTestId(/\.open$/).click();
      await page.getByTestId('notes.page').waitFor();
      await page.getByTestId('notes.summary.0.text').waitFor();
      assert.equal(await page.getByTestId('notes.summary.0.text').innerText(), SUMMARY_TEXT);
      // The sentences as finally revised, in the room's order, with its speaker lines.
      assert.deepEqual(await shownSentences(page, 'notes'), inRoom);
      await audit(page, 'visit notes');

      const word = '追溯';
      await page.getByTestId('notes.search').fill(word);
      const found = inRoom.filter((s) => s.text.includes(word));
      await page
        .getByTestId('notes.found')
        .filter({ hasText: `找到 ${found.length} 条发言` })
        .waitFor();
      assert.deepEqual(await shownSentences(page, 'notes'), found);
      await page.getByTestId('notes.search').fill('');

      // Granted only now: a grant takes away every permission not named, the microphone too.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await page.getByTestId('notes.copy').focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('ui.toast').filter({ hasText: '已复制' }).waitFor();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      assert.equal(copied, `概要\n${SUMMARY_TEXT}\n\n${inRoom.map(copiedLine).join('\n')}`);
    },
  );

  it(
    'keeps a visit cut off by a reload up to its last second, marked "未正常结束"',
    JOURNEY,
    async () => {
      const page = await openHome();
      await startVisit(page, 4);
      const before = await shownSentences(page, 'room');
      await sleep(1500);
      await page.reload();
      await page.getByTestId('home.layout').waitFor({ timeout: 30_000 });

      await openRecords(page);
      const item = items(page).first();
      await item
        .getByTestId(/\.interrupted$/)
        .filter({ hasText: '未正常结束' })
        .waitFor();
      await item.getByTestId(/\.open$/).click();
      await page.getByTestId('notes.interrupted').waitFor();
      const kept = new Map((await shownSentences(page, 'notes')).map((s) => [s.seq, s]));
      for (const s of before) {
        // Shown at least a second before the reload: kept, as shown or as revised since.
        const k = kept.get(s.seq);
        assert.ok(k, `seq ${s.seq} kept`);
        assert.ok(k.text.startsWith(s.text), `seq ${s.seq}: "${k.text}" goes on from "${s.text}"`);
        assert.equal(k.speaker, s.speaker);
      }
    },
  );

  it(
    'a visit can be deleted; the setting off deletes the rest and keeps no more',
    JOURNEY,
    async () => {
      const page = await openHome();
      for (let i = 0; i < 2; i++) {
        await startVisit(page);
        await exitVisit(page);
        await page.getByTestId(`home.visit_list.item.${SOON.id}.start`).waitFor();
      }
      await openRecords(page);
      await items(page).nth(1).waitFor();
      await items(page)
        .first()
        .getByTestId(/\.delete$/)
        .click();
      await page.getByTestId('visit_records.delete_dialog.ok').click();
      await page.getByTestId('ui.toast').filter({ hasText: '已删除' }).waitFor();
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid$=".delete"]').length === 1,
      );

      await page.getByTestId('visit_records.page').getByTestId('page.title_bar.back').click();
      await page.getByTestId('personal.page').getByTestId('page.title_bar.back').click();
      await page.getByTestId('home.top.setting').click();
      const keep = page.getByTestId('setting.keep_notes').locator('input');
      assert.equal(await keep.isChecked(), true, 'on until switched off');
      await keep.click();
      await page.getByTestId('setting.keep_notes_dialog.ok').click();
      await page.waitForFunction(
        () =>
          !(document.querySelector('[data-testid="setting.keep_notes"] input') as HTMLInputElement)
            .checked,
      );
      await page.getByTestId('setting.page').getByTestId('page.title_bar.back').click();

      await startVisit(page);
      await exitVisit(page);
      await openRecords(page);
      await page.getByTestId('common_empty_view').filter({ hasText: '暂无拜访记录' }).waitFor();
      assert.equal(await items(page).count(), 0);
    },
  );

  it(
    'sign-out removes the notes: another user, and the same one again, finds none',
    JOURNEY,
    async () => {
      const page = await openHome();
      await startVisit(page);
      await exitVisit(page);
      await openRecords(page);
      await items(page).first().waitFor();
      await page.getByTestId('visit_records.page').getByTestId('page.title_bar.back').click();

      for (const account of ['manager', 'sales'] as const) {
        await signOutAndIn(page, account);
        await openRecords(page);
        await page.getByTestId('common_empty_view').filter({ hasText: '暂无拜访记录' }).waitFor();
        assert.equal(await items(page).count(), 0, account);
        await page.getByTestId('visit_records.page').getByTestId('page.title_bar.back').click();
      }
    },
  );
});
