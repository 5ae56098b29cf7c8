import type { Caller, HandlerContext } from '../../context';
/** The caller's own account state, as "bootstrap" reports it under "me". */
export declare function meRecord(ctx: HandlerContext, caller: Caller): Promise<{
    id: number;
    name: string;
    avatar: string;
    verified: boolean;
    is_admin: boolean;
    paid_badge: string;
    has_store: boolean;
}>;
