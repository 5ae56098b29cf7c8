/*
 * Runs clearDemo on the database and replies with the removed count.
 */
import type { Handler } from '../../context';
import { clearDemo } from './queries';

export const adminDemoClear: Handler<'admin_demo_clear'> = async (ctx) => ({
  removed: await clearDemo(ctx.db),
});
