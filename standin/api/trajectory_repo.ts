import type { Db } from '../db/index';
import { migrate } from '../db/index';
import { localDateTime } from './clock';

export interface LocationEntry {
  state: number;
  duration_seconds: number;
  latitude: number;
  longitude: number;
  start_location_description: string;
  end_location_description: string;
  start_time: number;
  end_time: number;
  screen_use_time: string;
  unlock_phone_count: string;
  system_info_description: string;
}

export interface LocationRow extends LocationEntry {
  id: number;
  member_id: number;
  data_time: string;
}

/** The trajectory entries members upload: movement segments, stays, system events and the day's usage. */
export function createTrajectoryRepository(db: Db, now: () => number) {
  migrate(db, 'trajectory', [
    `CREATE TABLE member_locations (
       id INTEGER PRIMARY KEY, member_id INTEGER NOT NULL, state INTEGER NOT NULL,
       duration_seconds INTEGER NOT NULL, latitude REAL NOT NULL, longitude REAL NOT NULL,
       start_location_description TEXT NOT NULL, end_location_description TEXT NOT NULL,
       start_time INTEGER NOT NULL, end_time INTEGER NOT NULL, screen_use_time TEXT NOT NULL,
       unlock_phone_count TEXT NOT NULL, system_info_description TEXT NOT NULL, data_time TEXT NOT NULL);
     CREATE INDEX member_locations_time ON member_locations (member_id, start_time);`,
    // The day's usage (state 4) carries no start time, and a segment's may be unreadable (0): such entries
    // belong to the moment they came in, or no day's log would ever hold them.
    `ALTER TABLE member_locations ADD COLUMN log_time INTEGER NOT NULL DEFAULT 0;
     UPDATE member_locations SET log_time = start_time;
     DROP INDEX member_locations_time;
     CREATE INDEX member_locations_log_time ON member_locations (member_id, log_time);`,
  ]);
  const insert = db.prepare(
    `INSERT INTO member_locations (member_id, state, duration_seconds, latitude, longitude,
       start_location_description, end_location_description, start_time, end_time, screen_use_time,
       unlock_phone_count, system_info_description, data_time, log_time)
     VALUES (@member_id, @state, @duration_seconds, @latitude, @longitude, @start_location_description,
       @end_location_description, @start_time, @end_time, @screen_use_time, @unlock_phone_count,
       @system_info_description, @data_time, @log_time)`,
  );
  const between = db.prepare(
    // Newest first: the trajectory view and the profile summary both take the backend's list in that order.
    `SELECT * FROM member_locations WHERE member_id = ? AND log_time >= ? AND log_time <= ?
     ORDER BY log_time DESC, id DESC LIMIT 5000`,
  );
  const removeMember = db.prepare('DELETE FROM member_locations WHERE member_id = ?');
  return {
    add(memberId: number, entry: LocationEntry): void {
      const at = now();
      const logTime = entry.start_time > 0 ? entry.start_time : Math.floor(at / 1000);
      insert.run({ ...entry, member_id: memberId, data_time: localDateTime(at), log_time: logTime });
    },
    /** Entries that start (or, without a start time, came in) within [fromS, toS] (epoch seconds), newest first. */
    between: (memberId: number, fromS: number, toS: number) => between.all(memberId, fromS, toS) as LocationRow[],
    removeMember: (memberId: number) => void removeMember.run(memberId),
  };
}

export type TrajectoryRepository = ReturnType<typeof createTrajectoryRepository>;
