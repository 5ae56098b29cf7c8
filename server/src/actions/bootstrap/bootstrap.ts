/*
 * Answers with what a client needs at the start: the catalogue, login switches, and the market's
 * packages, prices and contacts. The caller's own record is added only when there is a caller;
 * otherwise the me key is absent.
 */
import type { Handler } from '../../context';
import { meRecord } from '../account/me';
import { loginSwitches } from '../../config/switches';
import type { CategoryField } from '../../catalogue';

export const bootstrapHandler: Handler<'bootstrap'> = async (ctx) => {
  // Neither read depends on the other, so they run together. The categories and cities lists keep
  // the order of position.
  const [categories, cities] = await Promise.all([
    ctx.db.selectFrom('categories').select(['id', 'name', 'icon', 'fields']).orderBy('position').execute(),
    ctx.db.selectFrom('cities').select(['id', 'name']).orderBy('position').execute(),
  ]);
  const m = ctx.market;
  const switches = await loginSwitches(ctx);
  return {
    categories: categories.map((c) => ({ id: c.id, name: c.name, icon: c.icon })),
    cities,
    category_fields: Object.fromEntries(
      // Written by the catalogue's own code, never by a client.
      categories.map((c) => [String(c.id), JSON.parse(c.fields) as CategoryField[]]),
    ),
    require_verify: m.require_verify,
    login_google: switches.google,
    login_telegram: switches.telegram,
    feature_packages: m.feature_packages,
    boost_packages: m.boost_packages,
    badge_prices: m.badge_prices,
    owner_telegram: m.owner_telegram,
    owner_whatsapp: m.owner_whatsapp,
    ...(ctx.caller ? { me: await meRecord(ctx, ctx.caller) } : {}),
  };
};
