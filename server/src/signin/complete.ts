import type { Services } from '../context';
import { accountFor, type Identity } from './accounts';
import { settleState, type ClaimedState } from './states';

/** Finishes a claimed state with the identity the provider confirmed; a failure ends the state too. */
export async function completeSignIn(
  services: Services,
  claimed: ClaimedState,
  identity: Identity,
): Promise<number> {
  try {
    const userId = await accountFor(services.db, identity, claimed.link_user_id, services.now());
    await settleState(services.db, claimed.state_hash, userId);
    return userId;
  } catch (err) {
    await settleState(services.db, claimed.state_hash, null);
    throw err;
  }
}
