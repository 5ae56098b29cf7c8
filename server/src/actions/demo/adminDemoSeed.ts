/*
 * Runs seedDemo with the handler's context and replies with the added count.
 */
import type { Handler } from '../../context';
import { seedDemo } from './seed';

export const adminDemoSeed: Handler<'admin_demo_seed'> = async (ctx) => ({ added: await seedDemo(ctx) });
