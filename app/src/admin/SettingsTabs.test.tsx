/*
 * Covers the settings form and the demo-listing tools through the rendered admin panel, as an
 * owner sees them. The settings tests follow values from the configuration into the fields and
 * back out in the saved body, including what happens to typed text after a refusal. The demo tests
 * steer the backend's replies to observe the busy ring, the confirmation and the reload that
 * refreshes the count.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { button, openPanel, panelReply, showTab, toastText, loads } from '../test/panelHarness';
import { deferred, failure, settle, backend, setUpScreenTests } from '../test/screenHarness';

setUpScreenTests();
beforeEach(() => {
  // Default reply for saving; a test that needs a refusal registers its own. The screen picks its
  // toast from the body it sent, so code_changed does not decide the message.
  backend.on('admin_set_config', (body) => ({ code_changed: body.admin_code !== undefined }));
});

describe('settings', () => {
  // Two badge prices are 0 to show that zero is a real value, and login_telegram is left out so
  // that one provider appears configured and the other not.
  const owner = panelReply({
    is_owner: true,
    config: {
      feature_packages: [{ days: 7, price: 15000 }],
      boost_packages: [{ boosts: 3, price: 9000 }],
      badge_prices: { verified: 0, dealer: 0, vip: 50000 },
      login_google: true,
      listing_days: 60,
      usd_rate: 13000,
    },
  });
  // Works for every input because price rows use their label, and the other fields their
  // placeholder, as the aria-label.
  const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

  it('fills the form from the configuration with the secrets empty', async () => {
    await openPanel(owner);
    await showTab('⚙️ إعدادات');
    // A price of 0 must fill the field with '0' and not leave it blank.
    expect(
      ['7 يوم', '3 رفعة', 'موثّق', 'VIP', 'مدة الإعلان', 'سعر الدولار'].map((l) => field(l).value),
    ).toEqual(['15000', '9000', '0', '50000', '60', '13000']);
    expect(field('Google Client Secret').value).toBe('');
    expect(field('Google Client Secret').type).toBe('password');
    // The name and the state are sibling elements, so the parent's text joins them with no space
    // between.
    expect(screen.getByText('Google').parentElement?.textContent).toBe('Google✔ مُفعّل');
    expect(screen.getByText('Telegram').parentElement?.textContent).toBe('Telegram○ غير مُضبوط');
  });

  it.each([
    ['without a new code', '', '💾 تم الحفظ'],
    ['with a new code', '8642', '💾 تم الحفظ وتغيير رمز اللوحة'],
  ])('saving %s says so and reloads the form', async (_case, code, message) => {
    await openPanel(owner);
    await showTab('⚙️ إعدادات');
    fireEvent.change(field('7 يوم'), { target: { value: '17000' } });
    fireEvent.change(field('سعر الدولار'), { target: { value: '14000' } });
    fireEvent.change(field('رمز جديد (4 خانات على الأقل)'), { target: { value: code } });
    fireEvent.click(button('حفظ الإعدادات'));
    await settle();
    const [sent] = backend.bodies('admin_set_config');
    expect(sent?.feature_packages).toEqual([{ days: 7, price: 17000 }]);
    // An empty code must reach the backend as no admin_code at all, which leaves the current code
    // alone, rather than as an empty string.
    expect(sent?.admin_code).toBe(code || undefined);
    // This field was never touched, yet its value still goes out: the body carries the form's
    // current values and not just the edits.
    expect(sent?.listing_days).toBe(60);
    expect(sent?.usd_rate).toBe(14000);
    expect(toastText()).toBe(message);
    expect(loads()).toBe(2);
    // Even the newly chosen code must not remain in the form after a save.
    expect(field('رمز جديد (4 خانات على الأقل)').value).toBe('');
  });

  it('a refused save keeps what was typed', async () => {
    await openPanel(owner);
    backend.on('admin_set_config', failure('للمالك فقط'));
    await showTab('⚙️ إعدادات');
    fireEvent.change(field('Telegram Bot Token'), { target: { value: 'tok' } });
    fireEvent.click(button('حفظ الإعدادات'));
    await settle();
    expect(toastText()).toBe('للمالك فقط');
    expect(field('Telegram Bot Token').value).toBe('tok');
    // A reload would remount the form from the configuration and lose the typed token, so a
    // refusal must not trigger one.
    expect(loads()).toBe(1);
  });
});

describe('demo listings', () => {
  const demo = (count: number) => panelReply({ is_owner: true, stats: { demo: count } });
  // Matched by pattern because the button also holds an icon, whose text can become part of its
  // accessible name.
  const clearButton = () => screen.getByRole('button', { name: /حذف كل الإعلانات التجريبية/ });

  it('cannot remove demo listings when there are none', async () => {
    await openPanel(demo(0));
    await showTab('🧪 تجريبي');
    expect(screen.getByText('التجريبية الحالية: 0')).toBeTruthy();
    expect(clearButton().hasAttribute('disabled')).toBe(true);
  });

  it('adding shows the ring, then the count added, and reloads', async () => {
    await openPanel(demo(0));
    // Holding the reply back keeps the call pending, which gives the test a moment to see the
    // buttons replaced by the ring.
    const reply = deferred();
    backend.on('admin_demo_seed', () => reply.promise);
    await showTab('🧪 تجريبي');
    fireEvent.click(screen.getByRole('button', { name: /إضافة إعلانات تجريبية/ }));
    await settle();
    expect(screen.queryByRole('button', { name: /إضافة إعلانات تجريبية/ })).toBeNull();
    // Must be set before the seed reply is released, because the reload follows straight after it
    // and would otherwise read the old count of 0.
    backend.on('admin_data', demo(24));
    reply.resolve({ ok: true, added: 24 });
    await settle();
    expect(toastText()).toBe('تمت إضافة 24 إعلاناً تجريبياً ✅');
    expect(screen.getByText('التجريبية الحالية: 24')).toBeTruthy();
    expect(clearButton().hasAttribute('disabled')).toBe(false);
  });

  it('removing asks first; only a confirmation removes them', async () => {
    await openPanel(demo(5));
    backend.on('admin_demo_clear', { ok: true, removed: 5 });
    await showTab('🧪 تجريبي');
    fireEvent.click(clearButton());
    await settle();
    fireEvent.click(button('إلغاء'));
    await settle();
    // Cancelling must send nothing. The count of one further down covers both rounds, so it also
    // proves that the confirmation sent a single call.
    expect(backend.bodies('admin_demo_clear')).toHaveLength(0);
    fireEvent.click(clearButton());
    await settle();
    expect(screen.getByRole('heading', { name: 'حذف الإعلانات التجريبية' })).toBeTruthy();
    fireEvent.click(button('حذف'));
    await settle();
    expect(backend.bodies('admin_demo_clear')).toHaveLength(1);
    expect(toastText()).toBe('تم حذف 5 إعلاناً تجريبياً 🗑️');
  });

  it('adding when every demo listing is already there says so', async () => {
    await openPanel(demo(24));
    // Success with nothing added is its own case, with a message different from both the count and
    // an error.
    backend.on('admin_demo_seed', { ok: true, added: 0 });
    await showTab('🧪 تجريبي');
    fireEvent.click(screen.getByRole('button', { name: /إضافة إعلانات تجريبية/ }));
    await settle();
    expect(toastText()).toBe('الإعلانات التجريبية كلها معروضة بالفعل — لا جديد لإضافته ℹ️');
  });

  it('a failed seed says why and gives the buttons back', async () => {
    await openPanel(demo(0));
    backend.on('admin_demo_seed', failure('للمالك فقط'));
    await showTab('🧪 تجريبي');
    fireEvent.click(screen.getByRole('button', { name: /إضافة إعلانات تجريبية/ }));
    await settle();
    expect(toastText()).toBe('للمالك فقط');
    // The ring must give way to the buttons after an error too, or the owner could not try again.
    expect(screen.getByRole('button', { name: /إضافة إعلانات تجريبية/ })).toBeTruthy();
  });
});
