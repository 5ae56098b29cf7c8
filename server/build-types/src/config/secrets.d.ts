/** Encrypts stored secrets (sign-in credentials) with AES-256-GCM. */
export declare class SecretBox {
    private readonly key;
    private constructor();
    /** The key comes from SECRET_KEY, or from a file generated once in the data folder (owner-only). */
    static open(secretKey: string | undefined, dataDir: string): SecretBox;
    seal(plain: string): string;
    open(sealed: string): string;
}
