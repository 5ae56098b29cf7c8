import { type Handler } from '../../context';
/**
 * The panel code. The first account to enter it becomes the owner; whoever enters it later has their
 * session moved to the owner's account (the app then switches its user id and keeps its token).
 */
export declare const adminLogin: Handler<'admin_login'>;
