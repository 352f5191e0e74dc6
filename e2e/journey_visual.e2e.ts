// What only a browser shows: the font the texts are drawn in, the switch's colours, the menu row
// on a narrow phone, the top bar while the AI button is still unknown, the menu icons after a
// restart without their server, and the page of an app link the app does not have.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { control, secretsIn, type OpenedApp, type OpenOptions, journeySuite } from './app';

/** Long enough for the first load of the web build. */
const START_TIMEOUT = 30_000;
const FUNCTION_POINTS = '/rest/api/tavlo/configs/org/facator/functions';
const MENU_COUNT = 5;

const { open } = journeySuite();

/**
 * Opens the app signed in as the manager (five menus) and runs `body`; the suite closes the
 * app after the test. `setUp` runs before the app opens: the stand-in's behaviours must be in
 * place before the app's first requests leave.
 */
async function journey(
  options: OpenOptions,
  body: (app: OpenedApp) => Promise<void>,
  setUp?: () => Promise<unknown>,
): Promise<void> {
  await setUp?.();
  const app = await open({ agreed: true, signedIn: 'manager', ...options });
  await body(app);
  assert.deepEqual(secretsIn(app.console.join('\n')), [], 'a credential in the console');
}

const menuItems = (page: Page) =>
  page.getByTestId('home.menus').getByTestId(/^home\.menus\.item\.\d+$/);

/** Waits until every menu entry shows its icon (not the placeholder, not the error icon). */
async function iconsShown(page: Page): Promise<void> {
  await menuItems(page)
    .nth(MENU_COUNT - 1)
    .waitFor({ timeout: START_TIMEOUT });
  for (let i = 0; i < MENU_COUNT; i++) {
    await page.getByTestId(`home.menus.item.${i}.icon`).waitFor();
  }
  assert.equal(await page.getByTestId(/^home\.menus\.item\.\d+\.error$/).count(), 0);
}

const box = async (locator: Locator) => {
  const b = await locator.boundingBox();
  assert.ok(b, 'element not laid out');
  return b;
};

describe('what the screens look like in a browser', () => {
  it('draws texts in Montserrat, regular and bold faces loaded under one family', () =>
    journey({}, async ({ page }) => {
      await page.getByTestId('home.top.name').waitFor({ timeout: START_TIMEOUT });
      await page.getByTestId('home.top.setting').click();
      const row = page.getByTestId('setting.show_time_row').getByText('显示录制持续时长');
      const family = await row.evaluate((el) => getComputedStyle(el).fontFamily);
      assert.match(family, /^"?Montserrat"?,/);

      const faces = await page.evaluate(async () => {
        await document.fonts.ready;
        const all: FontFace[] = [];
        document.fonts.forEach((f) => all.push(f));
        return all
          .filter((f) => f.family.replace(/"/g, '') === 'Montserrat')
          .map((f) => `${f.weight} ${f.status}`)
          .sort();
      });
      assert.deepEqual(faces, ['400 loaded', '700 loaded']);
    }));

  it('shows the settings switch with a white thumb on an accent track when on', () =>
    journey({}, async ({ page }) => {
      await page.getByTestId('home.top.setting').click({ timeout: START_TIMEOUT });
      const toggle = page.getByTestId('setting.show_time');
      assert.equal(await toggle.locator('input').isChecked(), true);
      // react-native-web draws the track, then the thumb, then the hidden checkbox.
      const colours = await toggle.evaluate((el) =>
        Array.from(el.children)
          .slice(0, 2)
          .map((c) => getComputedStyle(c).backgroundColor),
      );
      assert.deepEqual(colours, ['rgb(90, 139, 255)', 'rgb(255, 255, 255)']);
    }));

  it('fits five menus side by side on a 320-point-wide screen', () =>
    journey({ viewport: { width: 320, height: 640 } }, async ({ page }) => {
      await iconsShown(page);
      assert.equal(await menuItems(page).count(), MENU_COUNT);
      let right = 0;
      for (let i = 0; i < MENU_COUNT; i++) {
        const b = await box(menuItems(page).nth(i));
        assert.ok(b.x >= right - 0.5, `menu ${i} overlaps the one before it`);
        right = b.x + b.width;
        assert.ok(right <= 320.5, `menu ${i} ends at ${right}`);
        const icon = await box(page.getByTestId(`home.menus.item.${i}.icon`));
        assert.ok(icon.x >= b.x && icon.x + icon.width <= right, `icon ${i} outside its menu`);
      }
      const scrollWidth = await page.evaluate(() => document.documentElement.scrollWidth);
      assert.ok(scrollWidth <= 320, `the page scrolls sideways: ${scrollWidth}`);
    }));

  it("draws the date headers' calendar icon over the header's gradient", () =>
    journey({}, async ({ page }) => {
      const header = page.locator('[data-testid^="home.visit_list.header."]').first();
      await header.waitFor({ timeout: START_TIMEOUT });
      const onTop = await header.locator('img').evaluate((icon) => {
        // Hit testing follows the painting order once no element is left out of it.
        const all = document.createElement('style');
        all.textContent = '* { pointer-events: auto !important; }';
        document.head.appendChild(all);
        const r = icon.getBoundingClientRect();
        const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        all.remove();
        return top === icon;
      });
      assert.ok(onTop, 'the icon is covered');
    }));

  it('keeps the gear in place when the AI button shows up late', () =>
    journey(
      {},
      async ({ page }) => {
        const gear = page.getByTestId('home.top.setting');
        await gear.waitFor({ timeout: START_TIMEOUT });
        assert.equal(await page.getByTestId('home.top.ai').count(), 0);
        const before = await box(gear);
        await page.getByTestId('home.top.ai').waitFor();
        assert.deepEqual(await box(gear), before);
      },
      () => control('behaviour', { path: FUNCTION_POINTS, delayMs: 1500 }),
    ));

  it('shows the menu icons after a restart while their server is unreachable', () =>
    journey({}, async ({ page, context }) => {
      await iconsShown(page);
      let refused = 0;
      await context.route('**/static/icons/**', (route) => {
        refused++;
        return route.abort('internetdisconnected');
      });
      await page.reload();
      await iconsShown(page);
      assert.ok(refused > 0, 'the restarted app did not try to fetch the icons');
    }));

  it('opens an app link the app lacks as a page with a title bar and no route name', () =>
    journey({}, async ({ page }) => {
      await menuItems(page).filter({ hasText: '销售报表' }).click({ timeout: START_TIMEOUT });
      const notFound = page.getByTestId('page.not_found');
      await notFound.waitFor();
      const title = page.getByTestId('page.not_found.title_bar.title');
      assert.equal(await title.textContent(), '页面不存在');
      assert.doesNotMatch((await notFound.textContent()) ?? '', /SalesReport|\//);
      await page.getByTestId('page.not_found.title_bar.back').click();
      await notFound.waitFor({ state: 'detached' });
      await menuItems(page).first().waitFor();
    }));
});
