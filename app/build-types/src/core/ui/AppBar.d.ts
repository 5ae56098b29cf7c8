import type { ReactNode } from 'react';
/** The green title bar of a pushed screen; its back arrow goes through the same path as the system back. */
export declare function AppBar({ title, actions, showBack }: {
    title: ReactNode;
    actions?: ReactNode;
    showBack?: boolean;
}): import("react").JSX.Element;
