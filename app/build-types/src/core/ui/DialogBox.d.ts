import type { ReactNode } from 'react';
export interface DialogAction {
    label: string;
    onClick: () => void;
    tone?: 'default' | 'danger' | 'primary';
    disabled?: boolean;
}
/** The standard dialog body: a heavy title, the content, and text buttons at the end. */
export declare function DialogBox({ title, children, actions }: {
    title: ReactNode;
    children?: ReactNode;
    actions: DialogAction[];
}): import("react").JSX.Element;
