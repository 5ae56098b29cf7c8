/*
 * Changes how new listings get published. The mode is looked up in a fixed list, so an unknown
 * value is refused before the configuration is written.
 */
import type { Handler } from '../../context';
import { refuse } from '../../errors';
import type { PublishingMode } from '../../config/store';

const modes: readonly PublishingMode[] = ['auto', 'new', 'all'];

export const adminSetMode: Handler<'admin_set_mode'> = async (ctx, body) => {
  const mode = modes.find((m) => m === body.mode);
  if (!mode) return refuse('bad_mode', 'وضع نشر غير معروف');
  await ctx.config.set({ publishing_mode: mode });
  return { mode };
};
