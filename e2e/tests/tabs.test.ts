/*
 * Checks that switching tabs sends just the requests the shown tab needs and that hidden tabs
 * cannot take keyboard focus. A listener collects the page's backend actions into one array, which
 * the test empties before each switch and compares after a one-second wait.
 */
import { expect, test, type Page } from '@playwright/test';
import { journeyServer, signedInPage, type Person } from './support/journey';

const j = journeyServer('tabs', 'journey-tabs-4410');
let buyer: Person;

// journeyServer registered its own beforeAll when it was called above, so the server is already up
// here; registering earlier would throw.
test.beforeAll(async () => {
  buyer = await j.register('متصفّح');
});

/** Backend actions the page sends, in order, from the moment of the call. */
function recordActions(page: Page): string[] {
  // The caller gets the live array that the listener keeps pushing to.
  const sent: string[] = [];
  page.on('request', (r) => {
    // Requests without an action parameter, such as scripts and images, are left out.
    const action = new URL(r.url()).searchParams.get('a');
    if (action) sent.push(action);
  });
  return sent;
}

/** Controls of hidden pages that still take the keyboard's focus. */
async function focusableWhileHidden(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLElement>('[aria-hidden="true"] button, [aria-hidden="true"] input'),
    )
      .filter((el) => {
        // Focusing an element that cannot take focus leaves activeElement elsewhere, so those that
        // pass the comparison are really reachable. The probe moves the page's focus as it goes.
        el.focus();
        return document.activeElement === el;
      })
      .map((el) => el.textContent ?? el.tagName),
  );
}

const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'التبويبات' }).getByRole('button', { name });

test('only the shown tab loads, and each return to the home tab loads it again', async ({ browser }) => {
  const page = await signedInPage(browser, j.origin, buyer);
  const sent = recordActions(page);
  // Whatever the home tab's first load sends has gone out by now.
  await page.waitForTimeout(1000);
  expect(await focusableWhileHidden(page)).toEqual([]);

  // Emptied in place; assigning a new array would cut it off from the listener.
  sent.length = 0;
  await tab(page, 'المتاجر').click();
  await expect(page.getByRole('heading', { name: 'المتاجر المعتمدة 🏬' })).toBeVisible();
  // The heading may show before late requests leave, so the wait gives stray ones time to appear.
  await page.waitForTimeout(1000);
  expect(sent).toEqual(['stores_list']);
  expect(await focusableWhileHidden(page)).toEqual([]);

  sent.length = 0;
  await tab(page, 'الرئيسية').click();
  await expect(page.getByRole('heading', { name: 'تصفّح الأقسام' })).toBeVisible();
  await page.waitForTimeout(1000);
  // Other actions are allowed on the way home, but home_rows must be sent exactly once.
  expect(sent.filter((a) => a === 'home_rows')).toEqual(['home_rows']);
  expect(sent).not.toContain('stores_list');

  sent.length = 0;
  await tab(page, 'محادثاتي').click();
  await page.waitForTimeout(1000);
  expect(sent).toEqual(['conv_list']);
  expect(await focusableWhileHidden(page)).toEqual([]);
});
