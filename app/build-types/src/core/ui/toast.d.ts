/** A floating message at the bottom for 4 seconds; messages asked for meanwhile wait their turn. */
export declare function toast(text: string): void;
/** Shows the failure's text form (an `ApiError`'s message alone). */
export declare function toastError(err: unknown): void;
export declare function ToastHost(): import("react").JSX.Element | null;
/** Drops every pending message (tests). */
export declare function resetToasts(): void;
