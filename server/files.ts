// Uploaded files and their references: an upload stays only while something uses it (a profile
// picture, a payment method's QR picture, an identity review, an order's payment proof); one
// that nothing marks as used is removed after a while, so abandoned uploads do not pile up.
import type { Db } from './db';

/** An unreferenced upload is removed once it is older than this. */
export const UNREFERENCED_KEEP_MS = 24 * 3600_000;

const FILE_PATH = /^\/files\/([0-9a-f]{32}\.[a-z0-9]{2,5})$/;

export interface StoredFile {
  name: string;
  user_id: number;
  bztype: string;
  mime: string;
  size: number;
  referenced: number;
}

/** The stored file that an address of this platform's upload role names, else undefined. */
export function fileOfUrl(db: Db, uploadBase: string, url: string): StoredFile | undefined {
  let parsed: URL;
  let base: URL;
  try {
    parsed = new URL(url);
    base = new URL(uploadBase);
  } catch {
    return undefined;
  }
  if (parsed.origin !== base.origin || parsed.search !== '' || parsed.hash !== '') return undefined;
  const m = FILE_PATH.exec(parsed.pathname);
  if (!m) return undefined;
  return db.prepare('SELECT name, user_id, bztype, mime, size, referenced FROM files WHERE name = ?').get(m[1]) as StoredFile | undefined;
}

/** The caller's own upload of one of `types` at `url`, else undefined. */
export function ownUpload(db: Db, uploadBase: string, url: string, userId: number, types: readonly string[]): StoredFile | undefined {
  const f = fileOfUrl(db, uploadBase, url);
  return f && f.user_id === userId && types.includes(f.bztype) ? f : undefined;
}

/** Keeps the upload named by `url` (an address of the upload role) for good. */
export function markFileReferenced(db: Db, url: string): void {
  const m = /\/files\/([0-9a-f]{32}\.[a-z0-9]{2,5})$/.exec(url);
  if (m) db.prepare('UPDATE files SET referenced = 1 WHERE name = ?').run(m[1]);
}

/** Removes the unreferenced uploads created before `before`; answers how many went. */
export function sweepUnreferenced(db: Db, before: number): number {
  return db.prepare('DELETE FROM files WHERE referenced = 0 AND created < ?').run(before).changes;
}

/** Bytes an account holds in uploads (referenced or not). */
export function storedBytes(db: Db, userId: number): number {
  return (db.prepare('SELECT COALESCE(SUM(size), 0) AS n FROM files WHERE user_id = ?').get(userId) as { n: number }).n;
}
