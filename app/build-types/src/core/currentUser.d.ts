import { type JsonMap } from './json';
export type PaidBadge = 'verified' | 'dealer' | 'vip' | '';
/** The one signed-in identity of the process. */
export declare class CurrentUser {
    userId: string | undefined;
    token: string | undefined;
    displayName: string;
    avatarUrl: string;
    verified: boolean;
    isAdmin: boolean;
    hasStore: boolean;
    paidBadge: string;
    private version;
    private readonly listeners;
    get signedIn(): boolean;
    load(): Promise<void>;
    save(): Promise<void>;
    /** Sign-out. The name, the verified flag and the device id stay stored on purpose. */
    clear(): Promise<void>;
    /** A browser sign-in that the backend confirmed. */
    applySignIn(userId: string, token: string, name: string, avatar: string): Promise<void>;
    /** The "me" object of the configuration reply. */
    applyMe(me: JsonMap): Promise<void>;
    /** Bumps the version screens watch through `useCurrentUser`. */
    changed(): void;
    subscribe: (listener: () => void) => (() => void);
    getVersion: () => number;
}
export declare const currentUser: CurrentUser;
/** The current user, re-rendering the caller whenever it changes. */
export declare function useCurrentUser(): CurrentUser;
