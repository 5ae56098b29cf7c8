import { createElement, type ReactElement, type ReactNode } from 'react';
import { LazyView, type LazyComponent } from './lazyView';
import type { RouteArgs, RouteName, RouteParams, RouteResult } from './params';

/** The screen behind each route name; see routes.tsx. */
export type RouteTable = { readonly [N in RouteName]: LazyComponent<NonNullable<RouteParams[N]>> };

/** What a dialog or sheet body gets: call `close` with the answer (nothing means "dismissed"). */
export type OverlayRender<R> = (close: (result?: R) => void) => ReactNode;

export interface OverlayOptions {
  /** Tapping the backdrop closes with no result. The system back always closes the overlay. */
  dismissible?: boolean;
  /** What a screen reader calls a sheet; a sheet's own visible heading, where it has one. */
  title?: string;
}

export interface ScreenEntry {
  readonly key: number;
  readonly element: ReactNode;
  /** The route it was opened by, when it was opened by name. */
  readonly route: { readonly name: RouteName; readonly params: unknown } | undefined;
  readonly settle: (result: unknown) => void;
  /** Back handlers of this screen, newest last; a handler returning true has dealt with back. */
  readonly backHandlers: Array<() => boolean>;
  alive: boolean;
}

export interface OverlayEntry {
  readonly key: number;
  readonly kind: 'dialog' | 'sheet';
  readonly render: OverlayRender<unknown>;
  readonly dismissible: boolean;
  readonly title: string;
  readonly settle: (result: unknown) => void;
}

export interface NavigationSnapshot {
  readonly screens: readonly ScreenEntry[];
  readonly overlays: readonly OverlayEntry[];
}

/**
 * The app's one navigation stack. Screens are kept mounted while covered so they keep their state;
 * every push, dialog and sheet is a promise settled with the value it was closed with (undefined when
 * it was dismissed by back, by the backdrop or by a history replacement).
 */
export class Navigator {
  private screens: ScreenEntry[] = [];
  private overlays: OverlayEntry[] = [];
  private nextKey = 1;
  private snapshot: NavigationSnapshot = { screens: [], overlays: [] };
  private readonly listeners = new Set<() => void>();
  private exitHandler: () => void = () => {};

  /** Without a route table only elements can be shown (tests of the stack itself). */
  constructor(private routes?: RouteTable) {}

  /** The app's entry hands the table over, since the screens it lists use this class themselves. */
  setRoutes(routes: RouteTable): void {
    this.routes = routes;
  }

  /** Fetches a lazy route's code ahead of its first opening; a failure is left for that opening to show. */
  preload(name: RouteName): void {
    this.routes?.[name].load().catch(() => {});
  }

  /** What back does when there is nothing left to pop (the platform's request to leave the app). */
  setExitHandler(handler: () => void): void {
    this.exitHandler = handler;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): NavigationSnapshot => this.snapshot;

  /** Opens the route's screen on top and resolves with what the screen pops with. */
  push<N extends RouteName>(name: N, ...params: RouteArgs<N>): Promise<RouteResult<N> | undefined>;
  push<R = unknown>(element: ReactElement): Promise<R | undefined>;
  push(target: RouteName | ReactElement, params?: unknown): Promise<unknown> {
    return new Promise((resolve) => {
      this.screens = [...this.screens, this.entry(target, params, resolve as (r: unknown) => void)];
      this.emit();
    });
  }

  /** Swaps the top screen for the route's screen (or `element`, whose replaced screen's opener gets `result`). */
  replace<N extends RouteName>(name: N, ...params: RouteArgs<N>): Promise<RouteResult<N> | undefined>;
  replace<R = unknown>(element: ReactElement, result?: unknown): Promise<R | undefined>;
  replace(target: RouteName | ReactElement, arg?: unknown): Promise<unknown> {
    const [params, result] = typeof target === 'string' ? [arg, undefined] : [undefined, arg];
    const top = this.screens.at(-1);
    return new Promise((resolve) => {
      const rest = this.screens.slice(0, -1);
      this.screens = [...rest, this.entry(target, params, resolve as (r: unknown) => void)];
      if (top) this.retire(top, result);
      this.emit();
    });
  }

  /** Makes the route's screen the only one: no way back to anything shown before. */
  replaceAll<N extends RouteName>(name: N, ...params: RouteArgs<N>): void;
  replaceAll(element: ReactElement): void;
  replaceAll(target: RouteName | ReactElement, params?: unknown): void {
    const old = this.screens;
    const oldOverlays = this.overlays;
    this.screens = [this.entry(target, params, () => {})];
    this.overlays = [];
    for (const o of oldOverlays) o.settle(undefined);
    for (const s of old) this.retire(s, undefined);
    this.emit();
  }

  /** Closes the screen `key` (the top one unless given) with `result`. */
  pop(result?: unknown, key?: number): void {
    const target = key === undefined ? this.screens.at(-1) : this.screens.find((s) => s.key === key);
    if (!target || !target.alive || this.screens.length <= 1) return;
    this.screens = this.screens.filter((s) => s !== target);
    this.retire(target, result);
    this.emit();
  }

  dialog<R = unknown>(render: OverlayRender<R>, options: OverlayOptions = {}): Promise<R | undefined> {
    return this.overlay('dialog', render, options);
  }

  sheet<R = unknown>(render: OverlayRender<R>, options: OverlayOptions = {}): Promise<R | undefined> {
    return this.overlay('sheet', render, options);
  }

  /** The system back (Android button, browser back): top overlay, then the top screen's handlers, then pop. */
  back(): void {
    const overlay = this.overlays.at(-1);
    if (overlay) {
      this.closeOverlay(overlay.key, undefined);
      return;
    }
    const top = this.screens.at(-1);
    if (!top) return;
    for (let i = top.backHandlers.length - 1; i >= 0; i--) {
      if (top.backHandlers[i]!()) return;
    }
    if (this.screens.length > 1) this.pop(undefined, top.key);
    else this.exitHandler();
  }

  isAlive(key: number): boolean {
    return this.screens.some((s) => s.key === key && s.alive);
  }

  isTop(key: number): boolean {
    return this.screens.at(-1)?.key === key;
  }

  closeOverlay(key: number, result: unknown): void {
    const overlay = this.overlays.find((o) => o.key === key);
    if (!overlay) return;
    this.overlays = this.overlays.filter((o) => o !== overlay);
    overlay.settle(result);
    this.emit();
  }

  addBackHandler(key: number, handler: () => boolean): () => void {
    const screen = this.screens.find((s) => s.key === key);
    if (!screen) return () => {};
    screen.backHandlers.push(handler);
    return () => {
      const i = screen.backHandlers.lastIndexOf(handler);
      if (i >= 0) screen.backHandlers.splice(i, 1);
    };
  }

  private overlay<R>(
    kind: 'dialog' | 'sheet',
    render: OverlayRender<R>,
    options: OverlayOptions,
  ): Promise<R | undefined> {
    return new Promise((resolve) => {
      const entry: OverlayEntry = {
        key: this.nextKey++,
        kind,
        render: render as OverlayRender<unknown>,
        dismissible: options.dismissible ?? true,
        title: options.title ?? 'خيارات',
        settle: resolve as (r: unknown) => void,
      };
      this.overlays = [...this.overlays, entry];
      this.emit();
    });
  }

  private entry(
    target: RouteName | ReactElement,
    params: unknown,
    settle: (r: unknown) => void,
  ): ScreenEntry {
    const base = { key: this.nextKey++, settle, backHandlers: [], alive: true };
    if (typeof target !== 'string') return { ...base, element: target, route: undefined };
    const lazy = this.routes?.[target] as LazyComponent<object> | undefined;
    if (!lazy) throw new Error(`no route table for "${target}"`);
    const props = (params ?? {}) as object;
    return {
      ...base,
      element: createElement(LazyView<object>, { lazy, props }),
      route: { name: target, params },
    };
  }

  private retire(entry: ScreenEntry, result: unknown): void {
    entry.alive = false;
    entry.settle(result);
  }

  private emit(): void {
    this.snapshot = { screens: this.screens, overlays: this.overlays };
    for (const l of this.listeners) l();
  }
}
