// The object-storage role: the current published configuration at every file name under
// the storage-list prefix, whatever random text and extension the client put there.
import type { Db } from '../db';
import { applyFault, storageTargets, takeFault } from '../faults';
import { send, type Handler } from '../http-kit';
import { STORAGE_PREFIX, currentPublication } from '../publish';

export function storageHandler(db: Db): Handler {
  return async (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, 'method not allowed');
    if (!url.pathname.startsWith(STORAGE_PREFIX) || url.pathname.length <= STORAGE_PREFIX.length) return send(res, 404, 'not found');
    if (await applyFault(takeFault(db, storageTargets(url.pathname), req), req, res, () => currentPublication(db)?.text)) return;
    const pub = currentPublication(db);
    if (!pub) return send(res, 404, 'not published');
    send(res, 200, pub.text);
  };
}
