/** The integer's digits with the Arabic thousands separator "٬" between groups of three. */
export declare function groupDigits(n: number): string;
export declare function currencySign(currency: string): string;
/** `hidden` is the listing's "price_hidden" being the number 1, where the screen honours it. */
export declare function formatPrice(price: number, hidden: boolean, currency?: string): string;
/** How long ago the Unix time `seconds` was, in the app's words. */
export declare function relativeTime(seconds: number, nowMs?: number): string;
export interface BadgeStyle {
    label: string;
    colour: string;
}
export declare function badgeStyle(badge: string): BadgeStyle;
export declare function tierLabel(level: number): string;
export declare function tierColour(level: number): string;
