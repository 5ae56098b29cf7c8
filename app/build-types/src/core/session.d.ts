/** Guest registration: `avatar` is the picked picture as Base64, when one was picked. */
export declare function registerGuest(name: string, avatar?: string): Promise<void>;
/** The panel-code login; returns whether the caller is now an administrator. */
export declare function adminLogin(code: string): Promise<boolean>;
