import { maps, type JsonMap } from '../core/json';
import { keepReply, keptReply } from '../core/savedReplies';
import { readHomeListing, readHomeRow, type HomeListing, type HomeRow } from './homeData';

export interface HomeSnapshot {
  rows: HomeRow[];
  featured: HomeListing[];
}

/** The last home that loaded, for a start without a connection. */
export function saveHomeSnapshot(rows: JsonMap[], featured: JsonMap[]): Promise<void> {
  return keepReply('home', { rows, listings: featured });
}

export async function loadHomeSnapshot(): Promise<HomeSnapshot | null> {
  const saved = await keptReply('home');
  if (!saved) return null;
  return {
    rows: maps(saved, 'rows').map(readHomeRow),
    featured: maps(saved, 'listings').map(readHomeListing),
  };
}
