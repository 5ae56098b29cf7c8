/*
 * Gathers the migrations into one record for the given dialect. Those whose steps depend on the
 * database are functions called here with the dialect, while the others are ready-made objects.
 * Later entries rely on earlier ones: 334 drops and rebuilds the index that 331 created.
 */
import type { Migration } from 'kysely';
import type { DialectName } from '../dialect';
import { foundation } from './001-foundation';
import { catalogue } from './002-catalogue';
import { search } from './010-search';
import { feedIndexes } from './011-feed-indexes';
import { searchWords } from './012-search-words';
import { adminIndexes } from './020-admin-indexes';
import { signinStates } from './030-signin-states';
import { openReportOnce } from './120-open-report-once';
import { uploads } from './200-uploads';
import { trust } from './300-trust';
import { counters } from './320-counters';
import { sypPrices } from './330-syp-prices';
import { featuredLead } from './331-featured-lead';
import { typoKeys } from './332-search-words';
import { listingsStatistics } from './333-listings-statistics';
import { featuredLeadOrder } from './334-featured-lead-order';
import { callerChanges } from './340-caller-changes';
import { leases } from './350-leases';
import { savedSearches } from './370-saved-searches';
import { conversationChanges } from './380-conversation-changes';

/**
 * Every migration, by name; names sort in the order they run. Domains that need more columns or indexes
 * add a numbered file here.
 */
export function migrations(dialect: DialectName): Record<string, Migration> {
  // Kysely's migrator records each migration under its key, so a key that has already run on some
  // database must keep its name, and the migration tests also name keys as their stopping points.
  // Names compare as text, which is why the numbers are all three digits wide: '1000-x' would sort
  // before '320-counters'.
  return {
    '001-foundation': foundation(dialect),
    '002-catalogue': catalogue,
    '010-search': search(dialect),
    '011-feed-indexes': feedIndexes,
    '012-search-words': searchWords(dialect),
    '020-admin-indexes': adminIndexes,
    '030-signin-states': signinStates(dialect),
    '120-open-report-once': openReportOnce,
    '200-uploads': uploads(dialect),
    '300-trust': trust(dialect),
    '320-counters': counters(dialect),
    '330-syp-prices': sypPrices(dialect),
    '331-featured-lead': featuredLead,
    '332-search-words': typoKeys,
    '333-listings-statistics': listingsStatistics(dialect),
    '334-featured-lead-order': featuredLeadOrder(dialect),
    '340-caller-changes': callerChanges(dialect),
    '350-leases': leases(dialect),
    '370-saved-searches': savedSearches(dialect),
    '380-conversation-changes': conversationChanges(dialect),
  };
}
