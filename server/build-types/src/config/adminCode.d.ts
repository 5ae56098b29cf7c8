/** The panel code is kept only as a slow salted hash. */
export declare function hashAdminCode(code: string): Promise<string>;
export declare function adminCodeMatches(code: string, stored: string): Promise<boolean>;
export declare function generateAdminCode(): string;
