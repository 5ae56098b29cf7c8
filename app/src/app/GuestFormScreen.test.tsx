/*
 * Drives the guest form through the rendered app against a fake backend. The cases cover the
 * refusals made before any request, a registration that ends on the home, and a refusal by the
 * backend that leaves the form usable. `fill` and `submit` act on the form, `toastText` reads the
 * message shown, and `backend.bodies` tells which requests were sent.
 */
import '../test/startPathStandIns';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../core/api';
import { currentUser } from '../core/currentUser';
import { DeviceIdentity } from '../core/device';
import { setPlatform } from '../core/platform';
import { dismissToasts } from '../core/ui/toast';
import { memoryPlatform } from '../test/memoryPlatform';
import { bootstrapReply } from '../test/records';
import { renderApp } from '../test/renderApp';
import { useFakeBackend, type FakeBackend } from '../test/screenHarness';
import { GuestFormScreen } from './GuestFormScreen';

let backend: FakeBackend;

// The platform, the device identity, the toasts and the signed-in user outlive a rendered app, so
// each test resets them before it starts.
beforeEach(async () => {
  setPlatform(memoryPlatform());
  DeviceIdentity.reset();
  dismissToasts();
  await currentUser.clear();
  backend = useFakeBackend()
    .on('home_rows', { rows: [] })
    .on('featured_list', { listings: [] })
    .on('notifs_unread', { unread: 0 });
});

afterEach(() => vi.restoreAllMocks());

/**
 * The click toggles the box, so asking for agreement twice on one form would untick it again.
 */
function fill(name: string, agree: boolean) {
  fireEvent.change(screen.getByLabelText('الاسم أو اللقب'), { target: { value: name } });
  if (agree) fireEvent.click(screen.getByRole('checkbox'));
}

/**
 * The async `act` lets the promises started by the click settle before the test looks at the
 * result.
 */
const submit = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'ابدأ التصفّح 🛍️' })));
/**
 * Gives undefined when no toast is on screen.
 */
const toastText = () => screen.queryByRole('status')?.textContent;

describe('GuestFormScreen', () => {
  // The name is checked before the box, so the first case gets the name's message although both
  // are wrong. '  م  ' is five characters long but one after trimming.
  it.each<[string, string, boolean, string]>([
    ['an empty name with the box unticked', '', false, 'اكتب اسمك (حرفان على الأقل)'],
    ['one letter inside spaces', '  م  ', true, 'اكتب اسمك (حرفان على الأقل)'],
    ['a good name with the box unticked', 'مي', false, 'يجب الموافقة على التنويه للمتابعة'],
  ])('refuses %s', async (_n, name, agree, message) => {
    renderApp(<GuestFormScreen />);
    fill(name, agree);
    await submit();
    expect(toastText()).toBe(message);
    expect(backend.bodies('register')).toEqual([]);
  });

  it('registers the trimmed name, reloads the configuration and makes the home shell the only screen, the form’s hint gone', async () => {
    backend
      .on('register', { id: 9, token: 't9', name: 'مي', avatar: '', verified: false })
      .on('bootstrap', bootstrapReply());
    const { nav } = renderApp(<GuestFormScreen />);
    // This first submit is refused and leaves a toast behind, which the successful one must clear.
    // The single `register` body below also shows that the refused attempt sent nothing.
    fill('  مي ', false);
    await submit();
    expect(toastText()).toBe('يجب الموافقة على التنويه للمتابعة');
    fireEvent.click(screen.getByRole('checkbox'));
    await submit();
    expect(backend.bodies('register')).toEqual([{ name: 'مي', device: expect.stringMatching(/^u_/) }]);
    expect(backend.bodies('bootstrap')).toHaveLength(1);
    expect(currentUser.signedIn).toBe(true);
    expect(nav.getSnapshot().screens).toHaveLength(1);
    expect(await screen.findByText('تصفّح الأقسام')).toBeTruthy();
    expect(toastText()).toBeUndefined();
  });

  it('keeps the form and shows the backend’s refusal', async () => {
    backend.on('register', new ApiError('جهازك محظور', 'banned'));
    renderApp(<GuestFormScreen />);
    fill('سامر', true);
    await submit();
    expect(toastText()).toBe('جهازك محظور');
    expect(screen.getByLabelText<HTMLInputElement>('الاسم أو اللقب').value).toBe('سامر');
    // A button still busy after the refusal would keep the user from trying again.
    expect(screen.getByRole('button', { name: 'ابدأ التصفّح 🛍️' })).not.toHaveProperty('disabled', true);
  });
});
