/*
 * Checks a newcomer's way in and the app's width on larger windows, using the configured base
 * address instead of a server of its own. The guest journey asks the API what the server holds and
 * then expects the page to show it, so category and row names are not written into the test. The
 * small helpers at the top turn replies of unknown shape into plain lists and strings. The width
 * tests need no account.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import type { ActionName } from '@bazarna/protocol';

type Json = Record<string, unknown>;

/**
 * Null and arrays also have the type "object", so both are ruled out by hand.
 */
const isJson = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Anything that is not a list becomes an empty one and odd entries are dropped, so a malformed
 * reply fails a length check below instead of throwing on a property.
 */
const objects = (v: unknown): Json[] => (Array.isArray(v) ? v.filter(isJson) : []);
const textOf = (m: Json, key: string): string => (typeof m[key] === 'string' ? m[key] : '');
const nameOf = (m: Json): string => textOf(m, 'name');

/**
 * Sends an empty body with no sign-in; the `request` fixture does not share the page's cookies, so
 * these calls never act as the guest. A reply that is not an object becomes an empty one.
 */
async function action(request: APIRequestContext, name: ActionName): Promise<Json> {
  const res = await request.post(`/api/index.php?a=${name}`, { data: {} });
  const body: unknown = await res.json();
  return isJson(body) ? body : {};
}

test.describe('at phone size', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a newcomer sees the splash, enters as a guest and lands on the living home tab', async ({
    page,
    request,
  }) => {
    const bootstrap = await action(request, 'bootstrap');
    const categories = objects(bootstrap.categories).map(nameOf);
    // Without this, an empty list would let the loop over categories pass without checking
    // anything.
    expect(categories.length).toBeGreaterThan(0);

    await page.goto('/');
    await expect(page.getByText('بازارك للبيع والشراء')).toBeVisible();
    await expect(page.getByText('صُنع بكل حب في سوريا ❤️')).toBeVisible();

    await page.getByRole('button', { name: 'الدخول كضيف' }).click();
    await expect(page.getByRole('heading', { name: 'الدخول كضيف' })).toBeVisible();

    // The checks come in order: the name first, then the disclaimer.
    await page.getByRole('button', { name: 'ابدأ التصفّح 🛍️' }).click();
    await expect(page.getByText('اكتب اسمك (حرفان على الأقل)')).toBeVisible();
    // The spaces around the name must not get in the way of entering.
    await page.getByLabel('الاسم أو اللقب').fill('  أبو محمد  ');
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: 'ابدأ التصفّح 🛍️' }).click();

    await expect(page.getByRole('heading', { name: 'تصفّح الأقسام' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'ابحث عن سيارة، شقة، موبايل…' })).toBeVisible();
    for (const name of categories) {
      // Attached rather than visible, since a category may lie outside the visible part of the
      // screen.
      await expect(page.getByRole('button', { name, exact: true }).first()).toBeAttached();
    }
    await expect(
      page.getByRole('navigation', { name: 'التبويبات' }).getByRole('button', { name: 'الرئيسية' }),
    ).toHaveAttribute('aria-current', 'page');
    expect(await page.locator('[dir="rtl"]').count()).toBeGreaterThan(0);

    // A fresh database holds the demo listings, so the tab shows rows of cards.
    const rows = objects((await action(request, 'home_rows')).rows).filter(
      (r) => objects(r.listings).length > 0,
    );
    expect(rows.length).toBeGreaterThan(0);
    // `rows` keeps only rows that have listings, so the first one is sure to have a title to look
    // for.
    const firstRow = page.getByRole('region', { name: nameOf(rows[0]!) });
    await firstRow.scrollIntoViewIfNeeded();
    await expect(firstRow.getByRole('button', { name: 'المزيد ›' })).toBeVisible();
    const firstTitle = textOf(objects(rows[0]!.listings)[0]!, 'title');
    await expect(firstRow.getByText(firstTitle).first()).toBeVisible();

    const featured = await action(request, 'featured_list');
    // Which text is right depends on the server's data, so the API's answer picks the branch.
    if (objects(featured.listings).length > 0) await expect(page.getByText('⭐ مميّز').first()).toBeVisible();
    else await expect(page.getByText('ميّز إعلانك ليظهر بالأعلى')).toBeVisible();

    // A reload keeps the guest signed in and goes straight to the home shell.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'تصفّح الأقسام' })).toBeVisible();
  });
});

test.describe('on a wide window', () => {
  // The two widths sit on either side of the switch: at 620 the app fills the window, one pixel
  // more and it becomes a 560-pixel column.
  for (const [width, expected] of [
    [620, 620],
    [621, 560],
  ] as const) {
    test(`a ${width}-pixel window draws the app ${expected} pixels wide`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.goto('/');
      const box = await page.getByTestId('app-frame').boundingBox();
      expect(box?.width).toBe(expected);
      // The column is centred: (621 - 560) / 2 leaves 30.5 pixels on the left.
      if (expected === 560) expect(box?.x).toBe((width - 560) / 2);
    });
  }
});
