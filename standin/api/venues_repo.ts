/*
 * Keeps venues and visits in two tables and prepares every statement once, when the repository is
 * created. Visit counts and avatars are worked out on each read instead of being stored, so a new
 * or deleted visit shows on the next page query. That query also reads the members table, which
 * must already exist when the repository is created, because SQLite resolves table names while
 * preparing.
 */
import type { Db } from '../db/index';
import { migrate } from '../db/index';

export interface VenueRow {
  id: string;
  name: string;
  type_info: number;
  lat: number;
  lot: number;
  region: string;
  location: string;
  /**
   * JSON text of a string array, as the seed writes it; wx, images and logos have the same form.
   */
  phones: string;
  wx: string;
  discount: string;
  images: string;
  logos: string;
}

export interface VenueWithVisits extends VenueRow {
  /**
   * Counts every visit, including those of members without an avatar, so it can be higher than the
   * number of avatars.
   */
  visit_number: number;
  /**
   * JSON text of an array with at most five avatar URLs, taken from the latest visitors who have
   * one; '[]' if there are none.
   */
  visitor_avatars: string;
}

/** Partner venues and the members' recorded visits (one per member and venue). */
export function createVenuesRepository(db: Db, now: () => number) {
  // Has to run before the statements below are prepared, since they name these tables.
  migrate(db, 'venues', [
    `CREATE TABLE venues (
       id TEXT PRIMARY KEY, name TEXT NOT NULL, type_info INTEGER NOT NULL, lat REAL NOT NULL, lot REAL NOT NULL,
       region TEXT NOT NULL, location TEXT NOT NULL, phones TEXT NOT NULL, wx TEXT NOT NULL, discount TEXT NOT NULL,
       images TEXT NOT NULL, logos TEXT NOT NULL);
     CREATE TABLE venue_visits (
       venue_id TEXT NOT NULL REFERENCES venues (id) ON DELETE CASCADE, member_id INTEGER NOT NULL,
       visited_at INTEGER NOT NULL, PRIMARY KEY (venue_id, member_id));`,
  ]);
  // The visitors' avatars come from the members table, which the members repository owns.
  const page = db.prepare(
    `SELECT v.*, (SELECT COUNT(*) FROM venue_visits x WHERE x.venue_id = v.id) AS visit_number,
       (SELECT json_group_array(avatar_url) FROM (
          SELECT m.avatar_url FROM venue_visits x JOIN members m ON m.id = x.member_id
          WHERE x.venue_id = v.id AND m.avatar_url <> '' ORDER BY x.visited_at DESC LIMIT 5)) AS visitor_avatars
     FROM venues v ORDER BY v.id LIMIT ? OFFSET ?`,
  );
  // With pluck, get returns the bare 1 or undefined when no row matches, which is what the !==
  // undefined tests below rely on.
  const exists = db.prepare('SELECT 1 FROM venues WHERE id = ?').pluck();
  const visited = db.prepare('SELECT 1 FROM venue_visits WHERE venue_id = ? AND member_id = ?').pluck();
  // The primary key over venue and member makes a second insert a conflict, which is ignored. The
  // first visited_at therefore stays, and a repeated check-in does not move the member up among
  // the latest visitors.
  const visit = db.prepare('INSERT OR IGNORE INTO venue_visits (venue_id, member_id, visited_at) VALUES (?, ?, ?)');
  const upsert = db.prepare(
    // An upsert, not a replace: replacing would delete the row and with it the venue's recorded visits.
    `INSERT INTO venues (id, name, type_info, lat, lot, region, location, phones, wx, discount, images, logos)
     VALUES (@id, @name, @type_info, @lat, @lot, @region, @location, @phones, @wx, @discount, @images, @logos)
     ON CONFLICT (id) DO UPDATE SET name = excluded.name, type_info = excluded.type_info, lat = excluded.lat,
       lot = excluded.lot, region = excluded.region, location = excluded.location, phones = excluded.phones,
       wx = excluded.wx, discount = excluded.discount, images = excluded.images, logos = excluded.logos`,
  );
  // Removes the member's visits at all venues, which also lowers those venues' visit_number.
  const removeMember = db.prepare('DELETE FROM venue_visits WHERE member_id = ?');
  return {
    // Venues are sorted by their unique id, so pages do not overlap while the table is unchanged;
    // an offset past the end gives an empty array.
    page: (limit: number, offset: number) => page.all(limit, offset) as VenueWithVisits[],
    exists: (id: string) => exists.get(id) !== undefined,
    hasVisited: (venueId: string, memberId: number) => visited.get(venueId, memberId) !== undefined,
    /** Records the visit once; a repeated check-in changes nothing. */
    visit: (venueId: string, memberId: number) => void visit.run(venueId, memberId, now()),
    put: (venue: VenueRow) => void upsert.run(venue),
    removeMember: (memberId: number) => void removeMember.run(memberId),
  };
}

export type VenuesRepository = ReturnType<typeof createVenuesRepository>;
