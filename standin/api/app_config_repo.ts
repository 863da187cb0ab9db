import { devDefaults } from '../../config/dev_defaults';
import type { Db } from '../db/index';
import { migrate } from '../db/index';

/** The application configuration items; the update check reads "forceUpdateVersion" and "nowAppVersion". */
export function createAppConfigRepository(db: Db) {
  migrate(db, 'app_config', [
    `CREATE TABLE app_config (key TEXT PRIMARY KEY, value TEXT NOT NULL, position INTEGER NOT NULL);
     INSERT INTO app_config (key, value, position) VALUES
       ('forceUpdateVersion', '10000', 1), ('nowAppVersion', '${Number(devDefaults.buildNumber)}', 2);`,
    // Values set for one member only, so a test can ask one client for an update without touching the others.
    `CREATE TABLE app_config_member (user_id INTEGER NOT NULL, key TEXT NOT NULL, value TEXT NOT NULL,
       PRIMARY KEY (user_id, key));`,
  ]);
  const allRows = db.prepare('SELECT key, value FROM app_config ORDER BY position, key');
  const set = db.prepare(
    `INSERT INTO app_config (key, value, position) VALUES (?, ?, (SELECT COALESCE(MAX(position), 0) + 1 FROM app_config))
     ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
  );
  const ofMember = db.prepare('SELECT key, value FROM app_config_member WHERE user_id = ?');
  const setForMember = db.prepare(
    `INSERT INTO app_config_member (user_id, key, value) VALUES (?, ?, ?)
     ON CONFLICT (user_id, key) DO UPDATE SET value = excluded.value`,
  );
  const all = (): { key: string; value: string }[] => allRows.all() as { key: string; value: string }[];
  return {
    all,
    /** The items as one member sees them: its own values in place of the shared ones. */
    forMember: (userId: number) => {
      const own = new Map((ofMember.all(userId) as { key: string; value: string }[]).map((r) => [r.key, r.value]));
      return all().map((r) => ({ key: r.key, value: own.get(r.key) ?? r.value }));
    },
    set: (key: string, value: string) => void set.run(key, value),
    setForMember: (userId: number, key: string, value: string) => void setForMember.run(userId, key, value),
  };
}
