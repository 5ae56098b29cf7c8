/*
 * Tests the navigation stack by driving a `Navigator` directly and by reading what
 * `NavigationHost` draws for it. Small local components serve as screens: a counter with state and
 * a back handler, and buttons that pop with a value. Cases that open something and close it keep
 * the returned promise and await it afterwards. Calls that change a mounted host run inside `act`,
 * so the DOM is current before it is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Navigator, type RouteTable } from './navigator';
import { eagerComponent, lazyComponent } from './lazyView';
import { NavigationHost } from './NavigationHost';
import { useBackHandler, useScreen } from './context';

function Counter({ onHandle }: { onHandle?: () => boolean }) {
  const [n, setN] = useState(0);
  // Without `onHandle` this yields false, so back goes on to the pop or the exit handler.
  useBackHandler(() => onHandle?.() ?? false);
  return <button onClick={() => setN(n + 1)}>count {n}</button>;
}

function Closer() {
  const s = useScreen();
  return <button onClick={() => s.pop('done')}>close</button>;
}

describe('Navigator', () => {
  it('resolves a push with what the screen pops with, and keeps the covered screen’s state', async () => {
    const nav = new Navigator();
    nav.replaceAll(<Counter />);
    render(<NavigationHost navigator={nav} />);
    fireEvent.click(screen.getByText('count 0'));

    let pushed!: Promise<unknown>;
    act(() => {
      pushed = nav.push(<Closer />);
    });
    // Role queries skip elements hidden from accessibility, so null alone does not mean unmounted;
    // finding the button at count 1 after the pop shows that its state survived.
    expect(screen.queryByRole('button', { name: 'count 1' })).toBeNull(); // covered, yet still mounted
    fireEvent.click(screen.getByText('close'));
    await expect(pushed).resolves.toBe('done');
    expect(screen.getByRole('button', { name: 'count 1' })).toBeTruthy();
  });

  it('sends back to the top overlay, then the screen’s handler, then pops, then asks to leave', async () => {
    const nav = new Navigator();
    const exit = vi.fn();
    nav.setExitHandler(exit);
    let handle = true;
    nav.replaceAll(<Counter onHandle={() => handle} />);
    render(<NavigationHost navigator={nav} />);
    let top!: Promise<unknown>;
    let dialog!: Promise<unknown>;
    act(() => {
      top = nav.push(<p>top</p>);
      dialog = nav.dialog((close) => <button onClick={() => close(1)}>ok</button>);
    });

    // Overlays come before screens, so this back settles the dialog and leaves both screens in
    // place.
    act(() => nav.back());
    await expect(dialog).resolves.toBeUndefined();
    // The top screen registered no back handler and lies above another, so back pops it.
    act(() => nav.back());
    await expect(top).resolves.toBeUndefined();
    act(() => nav.back());
    expect(exit).not.toHaveBeenCalled(); // the root screen's handler took it
    // The handler reads this variable when called, so the next back finds it declining with one
    // screen left and reaches the exit handler.
    handle = false;
    act(() => nav.back());
    expect(exit).toHaveBeenCalledOnce();
  });

  it('settles every open screen and overlay when the history is replaced', async () => {
    const nav = new Navigator();
    nav.replaceAll(<p>a</p>);
    const b = nav.push(<p>b</p>);
    const d = nav.dialog(() => <p>d</p>, { dismissible: false });
    // Keys count up from 1 over screens and overlays alike: a is 1, b is 2, d is 3. It is read now
    // because the next call drops b's entry.
    const keyOfB = nav.getSnapshot().screens[1]!.key;
    // `dismissible: false` does not hold a dialog open here: a replacement settles overlays
    // without looking at it.
    nav.replaceAll(<p>home</p>);
    await expect(b).resolves.toBeUndefined();
    await expect(d).resolves.toBeUndefined();
    expect(nav.isAlive(keyOfB)).toBe(false);
    expect(nav.getSnapshot().screens).toHaveLength(1);
  });

  it('closes a dialog from its backdrop only when dismissible', async () => {
    const nav = new Navigator();
    nav.replaceAll(<p>a</p>);
    render(<NavigationHost navigator={nav} />);
    let sticky!: Promise<unknown>;
    act(() => {
      sticky = nav.dialog((close) => <button onClick={() => close('yes')}>answer</button>, {
        dismissible: false,
      });
    });
    // The dialog's parent element is its backdrop; this click must leave the answer button in
    // place.
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    expect(screen.getByText('answer')).toBeTruthy();
    fireEvent.click(screen.getByText('answer'));
    await expect(sticky).resolves.toBe('yes');
  });

  it('resolves a sheet with the value its body closes with', async () => {
    const nav = new Navigator();
    nav.replaceAll(<p>a</p>);
    render(<NavigationHost navigator={nav} />);
    let picked!: Promise<number | undefined>;
    act(() => {
      picked = nav.sheet<number>((close) => <button onClick={() => close(3)}>دمشق</button>);
    });
    fireEvent.click(await screen.findByText('دمشق'));
    await expect(picked).resolves.toBe(3);
    expect(nav.getSnapshot().overlays).toHaveLength(0);
  });
});

function Listing({ listingId }: { listingId: number }) {
  const s = useScreen();
  return <button onClick={() => s.pop(true)}>listing {listingId}</button>;
}

/** A table with one route whose chunk arrives (or fails) when the test says. */
function tableWithSlowListing() {
  // One entry is added per importer call, so the length counts fetch attempts and each can be
  // settled separately.
  const fetches: Array<{ resolve: () => void; reject: () => void }> = [];
  const listing = lazyComponent(
    () =>
      new Promise<typeof Listing>((resolve, reject) => {
        fetches.push({ resolve: () => resolve(Listing), reject: () => reject(new Error('offline')) });
      }),
  );
  // The cast lets two routes pass as the full table; opening another name would throw in `entry`.
  const routes = { home: eagerComponent(() => <p>home</p>), listing } as unknown as RouteTable;
  return { routes, fetches };
}

describe('Navigator routes', () => {
  it('opens a route by name once its chunk is here, a spinner only when that is slow', async () => {
    vi.useFakeTimers();
    try {
      const { routes, fetches } = tableWithSlowListing();
      const nav = new Navigator(routes);
      nav.replaceAll('home');
      render(<NavigationHost navigator={nav} />);
      expect(screen.getByText('home')).toBeTruthy();

      let opened!: Promise<unknown>;
      act(() => {
        opened = nav.push('listing', { listingId: 7 });
      });
      expect(nav.getSnapshot().screens.at(-1)!.route).toEqual({ name: 'listing', params: { listingId: 7 } });
      expect(screen.queryByRole('progressbar')).toBeNull();
      // 400 ms is past the 300 ms that `LazyView` waits before showing its spinner.
      act(() => vi.advanceTimersByTime(400));
      expect(screen.getByRole('progressbar')).toBeTruthy();

      // The async `act` lets the promise chain from the importer to `setComponent` finish before
      // the DOM is read.
      await act(async () => fetches[0]!.resolve());
      fireEvent.click(screen.getByText('listing 7'));
      await expect(opened).resolves.toBe(true);
      expect(screen.getByText('home')).toBeTruthy();
    } finally {
      // Runs even when an assertion fails, so fake timers do not leak into the next case.
      vi.useRealTimers();
    }
  });

  it('offers a retry when the chunk cannot be fetched, and fetches it again on tap', async () => {
    const { routes, fetches } = tableWithSlowListing();
    const nav = new Navigator(routes);
    nav.replaceAll('listing', { listingId: 3 });
    render(<NavigationHost navigator={nav} />);
    await act(async () => fetches[0]!.reject());
    expect(screen.getByText('تعذّر فتح الصفحة، تحقّق من الاتصال')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    // The rejection cleared the pending promise, so the new attempt calls the importer again
    // instead of reusing the failed one.
    expect(fetches).toHaveLength(2);
    await act(async () => fetches[1]!.resolve());
    expect(screen.getByText('listing 3')).toBeTruthy();
  });
});
