import { expect, test, type APIRequestContext } from '@playwright/test';

async function action(request: APIRequestContext, name: string): Promise<Record<string, unknown>> {
  const res = await request.post(`/api/index.php?a=${name}`, { data: {} });
  return (await res.json()) as Record<string, unknown>;
}

function names(list: unknown): string[] {
  return Array.isArray(list) ? list.map((c) => String((c as { name?: unknown }).name ?? '')) : [];
}

test.describe('at phone size', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a newcomer sees the splash, enters as a guest and lands on the living home tab', async ({ page, request }) => {
    const bootstrap = await action(request, 'bootstrap');
    const categories = names(bootstrap.categories);
    expect(categories.length).toBeGreaterThan(0);

    await page.goto('/');
    await expect(page.getByText('بازارك للبيع والشراء')).toBeVisible();
    await expect(page.getByText('صُنع بكل حب في سوريا ❤️')).toBeVisible();

    await page.getByRole('button', { name: 'الدخول كضيف' }).click();
    await expect(page.getByRole('heading', { name: 'الدخول كضيف' })).toBeVisible();

    // The checks come in order: the name first, then the disclaimer.
    await page.getByRole('button', { name: 'ابدأ التصفّح 🛍️' }).click();
    await expect(page.getByText('اكتب اسمك (حرفان على الأقل)')).toBeVisible();
    await page.getByLabel('الاسم أو اللقب').fill('  أبو محمد  ');
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: 'ابدأ التصفّح 🛍️' }).click();

    await expect(page.getByRole('heading', { name: 'تصفّح الأقسام' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'ابحث عن سيارة، شقة، موبايل…' })).toBeVisible();
    for (const name of categories) {
      await expect(page.getByRole('button', { name, exact: true }).first()).toBeAttached();
    }
    await expect(page.getByRole('navigation', { name: 'التبويبات' }).getByRole('button', { name: 'الرئيسية' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    expect(await page.locator('[dir="rtl"]').count()).toBeGreaterThan(0);

    const rows = await action(request, 'home_rows');
    if (rows.ok === true) {
      const filled = (Array.isArray(rows.rows) ? rows.rows : []).filter(
        (r) => Array.isArray((r as { listings?: unknown }).listings) && ((r as { listings: unknown[] }).listings.length > 0),
      );
      if (filled.length > 0) {
        await expect(page.getByRole('region', { name: names(filled)[0] })).toBeVisible();
        await expect(page.getByRole('button', { name: 'المزيد ›' }).first()).toBeVisible();
      } else {
        await expect(page.getByText('لا إعلانات بعد')).toBeVisible();
      }
    } else {
      // The rows are not served yet by this backend: the tab says so and offers a retry.
      await expect(page.getByText('تعذّر تحميل الإعلانات — تحقّق من الإنترنت')).toBeVisible();
    }

    await page.screenshot({ path: test.info().outputPath('home.png'), fullPage: false });

    // A reload keeps the guest signed in and goes straight to the home shell.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'تصفّح الأقسام' })).toBeVisible();
  });
});

test.describe('on a wide window', () => {
  for (const [width, expected] of [
    [620, 620],
    [621, 560],
  ] as const) {
    test(`a ${width}-pixel window draws the app ${expected} pixels wide`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.goto('/');
      const box = await page.getByTestId('app-frame').boundingBox();
      expect(box?.width).toBe(expected);
      if (expected === 560) expect(box?.x).toBe((width - 560) / 2);
    });
  }
});
