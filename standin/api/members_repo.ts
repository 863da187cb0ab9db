import { randomInt } from 'node:crypto';
import type { Db } from '../db/index';
import { migrate } from '../db/index';
import { objectRows } from '../db/rows';
import { localDateTime } from './clock';

export interface MemberRow {
  id: number;
  phone: string | null;
  nick_name: string;
  real_name: string;
  gender: string;
  user_attribute: string;
  avatar_url: string;
  invite_code: string;
  is_modify: number;
  login_time: string;
  register_time: string;
  identity_verified: number;
  push_cid: string;
  push_platform: string;
  invited_by: number | null;
}

export interface ProfileChange {
  nick_name: string;
  avatar_url: string;
  gender: string;
  user_attribute: string;
  /** The invite code of the member who brought this one in (first set-up only; empty when none). */
  invite_code?: string;
}

// No 0, O, 1 or I: invite codes are read aloud and typed by hand.
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Members, their profile, the bound phone and the push registration. */
export function createMembersRepository(db: Db, now: () => number) {
  migrate(db, 'members', [
    `CREATE TABLE members (
       id INTEGER PRIMARY KEY AUTOINCREMENT, phone TEXT UNIQUE, nick_name TEXT NOT NULL DEFAULT '',
       real_name TEXT NOT NULL DEFAULT '', gender TEXT NOT NULL DEFAULT '', user_attribute TEXT NOT NULL DEFAULT '',
       avatar_url TEXT NOT NULL DEFAULT '', invite_code TEXT NOT NULL UNIQUE, is_modify INTEGER NOT NULL DEFAULT 0,
       login_time TEXT NOT NULL DEFAULT '', register_time TEXT NOT NULL, identity_verified INTEGER NOT NULL DEFAULT 0,
       push_cid TEXT NOT NULL DEFAULT '', push_platform TEXT NOT NULL DEFAULT '', invited_by INTEGER);
     INSERT INTO sqlite_sequence (name, seq) VALUES ('members', 10000);`,
    // The carrier's number of a member that keeps it off its record (development mode "hidePhone").
    `ALTER TABLE members ADD COLUMN carrier_phone TEXT;
     CREATE UNIQUE INDEX members_carrier_phone ON members (carrier_phone);`,
  ]);
  const byId = objectRows<MemberRow>(db.prepare('SELECT * FROM members WHERE id = ?'));
  const byIds = objectRows<MemberRow>(db.prepare('SELECT * FROM members WHERE id IN (SELECT value FROM json_each(?))'));
  const byPhone = objectRows<MemberRow>(db.prepare('SELECT * FROM members WHERE phone = ?'));
  const byInvite = objectRows<MemberRow>(db.prepare('SELECT * FROM members WHERE invite_code = ?'));
  const byCarrierPhone = objectRows<MemberRow>(db.prepare('SELECT * FROM members WHERE carrier_phone = ?'));
  const insert = db.prepare(
    'INSERT INTO members (phone, carrier_phone, invite_code, register_time, login_time) VALUES (?, ?, ?, ?, ?)',
  );
  const touchLogin = db.prepare('UPDATE members SET login_time = ? WHERE id = ?');
  const setPhone = db.prepare('UPDATE members SET phone = ? WHERE id = ?');
  const setProfile = db.prepare(
    `UPDATE members SET nick_name = @nick_name, avatar_url = @avatar_url, gender = @gender,
       user_attribute = @user_attribute, is_modify = 1 WHERE id = @id`,
  );
  const setInviter = db.prepare('UPDATE members SET invited_by = ? WHERE id = ? AND invited_by IS NULL');
  const setPush = db.prepare('UPDATE members SET push_cid = ?, push_platform = ? WHERE id = ?');
  const setIdentity = db.prepare('UPDATE members SET real_name = ?, identity_verified = 1 WHERE id = ?');
  const remove = db.prepare('DELETE FROM members WHERE id = ?');

  const freshInviteCode = (): string => {
    for (;;) {
      let code = '';
      for (let i = 0; i < 6; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
      if (!byInvite.get(code)) return code;
    }
  };

  return {
    get: (id: number) => byId.get(id) as MemberRow | undefined,
    /** The members of these ids that exist, by id; one statement for a whole list. */
    getMany(ids: readonly number[]): Map<number, MemberRow> {
      return new Map(byIds.all(JSON.stringify(ids)).map((m) => [m.id, m]));
    },
    byInviteCode: (code: string) => byInvite.get(code) as MemberRow | undefined,
    byPhone: (phone: string) => byPhone.get(phone) as MemberRow | undefined,
    /** The member of a phone, registered on its first sign-in; the sign-in time is recorded either way. */
    signInByPhone(phone: string, opts: { hidePhone?: boolean } = {}): MemberRow {
      const at = localDateTime(now());
      const found = (byPhone.get(phone) ?? byCarrierPhone.get(phone)) as MemberRow | undefined;
      if (found) {
        touchLogin.run(at, found.id);
        return { ...found, login_time: at };
      }
      const hide = opts.hidePhone === true;
      const row = insert.run(hide ? null : phone, hide ? phone : null, freshInviteCode(), at, at);
      return byId.get(Number(row.lastInsertRowid)) as MemberRow;
    },
    /** False when the phone is already another member's. */
    bindPhone(id: number, phone: string): boolean {
      const holder = byPhone.get(phone) as MemberRow | undefined;
      if (holder && holder.id !== id) return false;
      setPhone.run(phone, id);
      return true;
    },
    /** False when the inviter's code names no other member; nothing is changed then. */
    updateProfile: db.transaction((id: number, change: ProfileChange): boolean => {
      if (change.invite_code) {
        const inviter = byInvite.get(change.invite_code) as MemberRow | undefined;
        if (!inviter || inviter.id === id) return false;
        setInviter.run(inviter.id, id);
      }
      const { invite_code: _, ...profile } = change;
      setProfile.run({ ...profile, id });
      return true;
    }),
    setPushClient: (id: number, cid: string, platform: string) => void setPush.run(cid, platform, id),
    markVerified: (id: number, realName: string) => void setIdentity.run(realName, id),
    remove: (id: number) => void remove.run(id),
  };
}

export type MembersRepository = ReturnType<typeof createMembersRepository>;
