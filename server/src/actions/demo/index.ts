import type { Domain } from '../../context';
import { adminDemoClear } from './adminDemoClear';
import { adminDemoSeed } from './adminDemoSeed';
import { anyListing } from './queries';
import { seedDemo } from './seed';
import { releaseLease, takeLease } from '../../cluster/lease';

const SEED_LEASE = 'demo-seed';
// Far longer than a seed takes (a few seconds of drawing); only a seeder that died meanwhile lets it run out.
const SEED_LEASE_MS = 10 * 60_000;

export const demo: Domain = {
  handlers: { admin_demo_seed: adminDemoSeed, admin_demo_clear: adminDemoClear },
  /**
   * A brand-new market opens with the demo listings, so the first visitor does not find it empty. Of
   * several instances starting on one empty database, the one holding the lease seeds; the others find it
   * taken and leave the market to it.
   */
  async start(services) {
    const { db, instanceId } = services;
    if (await takeLease(db, SEED_LEASE, instanceId, SEED_LEASE_MS)) {
      try {
        if (!(await anyListing(db))) {
          const added = await seedDemo(services);
          services.log.info({ added }, 'empty market: demo listings added');
        }
      } finally {
        await releaseLease(db, SEED_LEASE, instanceId);
      }
    }
    return async () => undefined;
  },
};
