import { devDefaults } from '../../config/dev_defaults';
import type { Db } from '../db/index';
import { migrate } from '../db/index';

/** The application configuration items; the update check reads "forceUpdateVersion" and "nowAppVersion". */
export function createAppConfigRepository(db: Db) {
  migrate(db, 'app_config', [
    `CREATE TABLE app_config (key TEXT PRIMARY KEY, value TEXT NOT NULL, position INTEGER NOT NULL);
     INSERT INTO app_config (key, value, position) VALUES
       ('forceUpdateVersion', '10000', 1), ('nowAppVersion', '${Number(devDefaults.buildNumber)}', 2);`,
  ]);
  const all = db.prepare('SELECT key, value FROM app_config ORDER BY position, key');
  const set = db.prepare(
    `INSERT INTO app_config (key, value, position) VALUES (?, ?, (SELECT COALESCE(MAX(position), 0) + 1 FROM app_config))
     ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
  );
  return {
    all: () => all.all() as { key: string; value: string }[],
    set: (key: string, value: string) => void set.run(key, value),
  };
}
