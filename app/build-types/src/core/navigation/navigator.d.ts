import type { ReactNode } from 'react';
/** What a dialog or sheet body gets: call `close` with the answer (nothing means "dismissed"). */
export type OverlayRender<R> = (close: (result?: R) => void) => ReactNode;
export interface OverlayOptions {
    /** Tapping the backdrop closes with no result. The system back always closes the overlay. */
    dismissible?: boolean;
}
export interface ScreenEntry {
    readonly key: number;
    readonly element: ReactNode;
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
export declare class Navigator {
    private screens;
    private overlays;
    private nextKey;
    private snapshot;
    private readonly listeners;
    private exitHandler;
    /** What back does when there is nothing left to pop (the platform's request to leave the app). */
    setExitHandler(handler: () => void): void;
    subscribe: (listener: () => void) => (() => void);
    getSnapshot: () => NavigationSnapshot;
    /** Shows `element` on top and resolves with what the screen pops with. */
    push<R = unknown>(element: ReactNode): Promise<R | undefined>;
    /** Swaps the top screen for `element`; the replaced screen's opener gets `result`. */
    replace<R = unknown>(element: ReactNode, result?: unknown): Promise<R | undefined>;
    /** Makes `element` the only screen: no way back to anything shown before. */
    replaceAll(element: ReactNode): void;
    /** Closes the screen `key` (the top one unless given) with `result`. */
    pop(result?: unknown, key?: number): void;
    dialog<R = unknown>(render: OverlayRender<R>, options?: OverlayOptions): Promise<R | undefined>;
    sheet<R = unknown>(render: OverlayRender<R>, options?: OverlayOptions): Promise<R | undefined>;
    /** The system back (Android button, browser back): top overlay, then the top screen's handlers, then pop. */
    back(): void;
    isAlive(key: number): boolean;
    isTop(key: number): boolean;
    closeOverlay(key: number, result: unknown): void;
    addBackHandler(key: number, handler: () => boolean): () => void;
    private overlay;
    private entry;
    private retire;
    private emit;
}
