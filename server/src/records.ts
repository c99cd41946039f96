// JSON shapes of accounts and groups as the app reads them.
import type { DB } from './db/schema';
import { iso, type UserRow } from './school';

export interface GroupRow {
  gid: number;
  name: string;
  default_expiry: string | null;
}

export function groupById(db: DB, gid: number | null): GroupRow | undefined {
  if (gid === null) return undefined;
  return db.prepare('SELECT gid, name, default_expiry FROM groups WHERE gid = ?').get(gid) as GroupRow | undefined;
}

export function allGroups(db: DB): GroupRow[] {
  return db.prepare('SELECT gid, name, default_expiry FROM groups ORDER BY gid').all() as GroupRow[];
}

export function userRecord(db: DB, user: UserRow) {
  const group = groupById(db, user.gid);
  return {
    uid: user.uid,
    email: user.email,
    first_name: user.first_name,
    last_name: user.last_name,
    contact_no: user.contact_no,
    group: group ? { gid: group.gid, name: group.name } : null,
    subscription_expires: user.subscription_expires,
    is_admin: user.is_admin === 1,
  };
}

export function adminUserRecord(db: DB, user: UserRow, viewerUid: number) {
  return {
    ...userRecord(db, user),
    status: user.status,
    registered_at: iso(user.registered_at),
    deletable: user.uid !== viewerUid,
  };
}

export function fullName(user: { first_name: string; last_name: string; email: string }): string {
  return `${user.first_name} ${user.last_name}`.trim() || user.email;
}

export function mediaUrl(origin: string, file: string): string {
  return `${origin}/media/${encodeURIComponent(file)}`;
}
