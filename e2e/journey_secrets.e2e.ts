// A recorded visit during which a platform page writes every credential it can reach, in every
// form it might, to its console: nothing that leaves the app (its console, its error reports and
// their breadcrumbs, the uploaded log) holds any of them in any form.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { ReceivedLog } from '../devserver/room/logs';
import { SEED_ACCOUNTS } from '../devserver/seed';
import * as forms from '../src/core/secretForms.fixture';
import { control, journeySuite, pollFor, receivedReports, webViewFrame } from './app';
import { baseUrl } from './browser';

const SALES = SEED_ACCOUNTS.sales;
/** Today, starting in ten minutes: it has the start button and no room yet. */
const SOON = 'sch-1003';
const CREATE_PATH = '/rest/api/live/create';
// What the page's own session and a signed-in form carry; the app never learns them as secrets.
const SESSION = 'S3ss10n-77aa88bb99';
const PASSWORD = 'Hunter-2-Pass!';

/** What a page writes: each credential in each of the forms a page was seen to use. */
function pageLines(): string[] {
  const basic = forms.base64('wang:' + PASSWORD);
  return [
    `cookie: SESSIONID=${SESSION}; theme=light`,
    JSON.stringify({ cookie: `SESSIONID=${SESSION}`, authorization: `Basic ${basic}` }),
    `Authorization: Basic ${basic}`,
    `login user=wang&password=${PASSWORD}`,
    `{session: ${SESSION}}`,
    ...[SALES.token, SALES.accessToken].flatMap((t) => [
      `token=${t}`,
      `id ${forms.lowerHex(forms.enc(t))} end`,
      forms.base64(t),
      forms.base64(`{"t":"${t}"}`),
      forms.urlSafe(forms.base64(`m=${t}`)),
      `{"t":"${forms.uEscapes(t)}"}`,
      `<p>${forms.entities(t)}</p>`,
      `{"access_token":"${t}","mediaToken":"${t}"}`,
    ]),
  ];
}

/** The web page of a visit, with the user's record handed over and the bridge ready. */
async function openDetail(page: Page): Promise<void> {
  await page.getByTestId(`home.visit_list.item.${SOON}`).click();
  await page
    .frameLocator('[data-testid="visit_detail.web_view.host.frame"]')
    .getByTestId('page.injected.token')
    .filter({ hasText: '已注入' })
    .waitFor();
}

describe('credentials in every form', () => {
  // Real time on both sides: the seed's "today" is the browser's.
  const suite = journeySuite(new Date());

  it('leave the app in none of them over a recorded visit', { timeout: 120_000 }, async () => {
    const app = await suite.open({ agreed: true, signedIn: 'sales', realClock: true });
    const { page } = app;
    const appOrigin = new URL(baseUrl()).origin;
    // The app's own lines only: a page's console is its own, and holds what it wrote.
    const appLines: string[] = [];
    page.on('console', (m) => {
      const from = m.location().url;
      if (!from || new URL(from).origin === appOrigin) appLines.push(m.text());
    });
    page.on('pageerror', (e) => appLines.push(String(e)));
    await page.getByTestId(`home.visit_list.item.${SOON}.start`).waitFor();

    // A platform page writes what it holds, and what it can make of it, to its console.
    await openDetail(page);
    const frame = await webViewFrame(page, 'visit_detail.web_view');
    const written = pageLines();
    await frame.evaluate((lines) => {
      for (const l of lines) console.log(l);
    }, written);
    await pollFor('the page’s lines in the app’s console', () =>
      appLines.filter((l) => l.startsWith('web page console.log')).length >= written.length
        ? true
        : undefined,
    );
    await page.getByTestId('visit_detail.back').click();
    // An uncaught error, whose report carries the breadcrumbs of the lines above. (Not from a
    // timer: with an installed clock, Playwright's would catch it.)
    await page.evaluate(() => {
      queueMicrotask(() => {
        throw new Error('e2e uncaught');
      });
    });
    await pollFor('the uncaught error’s report', async () =>
      (await receivedReports()).events.find((e) =>
        JSON.stringify(e.exception ?? null).includes('e2e uncaught'),
      ),
    );

    // The visit, recorded, and its logs uploaded.
    await page.getByTestId(`home.visit_list.item.${SOON}.start`).waitFor();
    const created = page.waitForResponse((r) => new URL(r.url()).pathname === CREATE_PATH);
    await page.getByTestId(`home.visit_list.item.${SOON}.start`).click();
    const answer = (await (await created).json()) as { code: number; token: string };
    assert.equal(answer.code, 0);
    const media = answer.token;
    await page
      .getByTestId('room.status.text')
      .filter({ hasText: '录制中...' })
      .waitFor({ timeout: 30_000 });
    await page.getByTestId('room.exit').click();
    await page.getByTestId('room.exit_dialog.ok').click();
    await page.getByTestId(`home.visit_list.item.${SOON}`).waitFor();

    const logs = await pollFor(
      'the visit’s log archive at the receiver',
      async () => {
        const accepted = (await control<ReceivedLog[]>('logs')).filter((l) => l.status === 200);
        return accepted.length ? accepted : undefined;
      },
      30_000,
    );
    const reports = await receivedReports();
    const crumbs = JSON.stringify(reports.breadcrumbs);
    assert.ok(crumbs.includes('web page console'), 'the page’s lines among the breadcrumbs');

    const channels: Record<string, string> = {
      console: appLines.join('\n'),
      reports: reports.raw.join('\n'),
      breadcrumbs: JSON.stringify(reports.breadcrumbs),
      'uploaded logs': logs.flatMap((l) => l.entries.map((e) => e.text)).join('\n'),
    };
    assert.ok(channels.console.includes('***'), 'the page’s lines arrived, masked');
    const secrets = {
      token: SALES.token,
      accessToken: SALES.accessToken,
      media,
      SESSION,
      PASSWORD,
    };
    const found: string[] = [];
    for (const [channel, text] of Object.entries(channels)) {
      for (const [name, secret] of Object.entries(secrets)) {
        for (const form of forms.findableForms(secret)) {
          if (text.includes(form)) found.push(`${name} as ${form} in the ${channel}`);
        }
      }
    }
    assert.deepEqual(found, []);
  });
});
