/*
 * Exposes the public profile page as the user_profile action.
 */
import type { Domain } from '../../context';
import { userProfile } from './userProfile';

export const profiles: Domain = { handlers: { user_profile: userProfile } };
