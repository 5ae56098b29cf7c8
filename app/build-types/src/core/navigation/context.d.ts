import type { Navigator } from './navigator';
export declare const NavigatorContext: import("react").Context<Navigator | null>;
export declare const ScreenKeyContext: import("react").Context<number | null>;
export declare function useNavigator(): Navigator;
export interface ScreenHandle {
    /** Closes this screen, handing `result` to whoever pushed it. */
    pop(result?: unknown): void;
    /** Still on the stack (not popped or replaced): the test before applying an asynchronous result. */
    alive(): boolean;
    /** Shown right now: on top and not covered by another screen. */
    isTop(): boolean;
}
/** The screen this component belongs to. */
export declare function useScreen(): ScreenHandle;
/**
 * Lets the screen take the system back before it pops. Return true when handled; false lets the next
 * handler (or the default pop) run. The latest handler function is used without re-registering.
 */
export declare function useBackHandler(handler: () => boolean): void;
