/*
 * Ties the three account action names to their handlers, forming one domain.
 */
import type { Domain } from '../../context';
import { adminLogin } from './adminLogin';
import { meUpdate } from './meUpdate';
import { register } from './register';

export const account: Domain = {
  handlers: { register, me_update: meUpdate, admin_login: adminLogin },
};
