import type { Generated } from 'kysely';
export interface UsersTable {
    id: Generated<number>;
    name: string;
    /** A media key, an absolute picture URL from a sign-in provider, or empty. */
    avatar: string;
    /** The device id the account was registered from; bans by device match it. */
    device: string;
    verified: number;
    paid_badge: string;
    is_moderator: number;
    banned: number;
    google_sub: string | null;
    telegram_id: string | null;
    created_at: number;
}
