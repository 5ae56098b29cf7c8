/** A display name: 2 to 40 characters after trimming. */
export declare function displayName(raw: string): string;
