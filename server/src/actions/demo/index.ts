import type { Domain, Handler } from '../../context';
import { anyListing, clearDemo } from './queries';
import { seedDemo } from './seed';

const adminDemoSeed: Handler<'admin_demo_seed'> = async (ctx) => ({ added: await seedDemo(ctx) });

const adminDemoClear: Handler<'admin_demo_clear'> = async (ctx) => ({ removed: await clearDemo(ctx.db) });

export const demo: Domain = {
  handlers: { admin_demo_seed: adminDemoSeed, admin_demo_clear: adminDemoClear },
  /** A brand-new market opens with the demo listings, so the first visitor does not find it empty. */
  async start(services) {
    if (!(await anyListing(services.db))) {
      const added = await seedDemo(services);
      services.log.info({ added }, 'empty market: demo listings added');
    }
    return async () => undefined;
  },
};
