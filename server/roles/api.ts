// The API role: the envelope endpoint at any path, the plain probe and liveness answers,
// the fresh configuration at "/oss/getnew", and (only when enabled) the test interface.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isJsonObject } from '#/core/kit/json';
import { EnvelopeError, openRequest, sealAnswer } from '#/core/transport/envelope';
import { captchaAnswer, inbox } from '../api/accounts';
import type { CallContext } from '../api/context';
import type { Services } from '../services';
import { dispatch } from '../api/dispatch';
import { decideReview, ReviewError } from '../api/identity';
import { ExpiringSet } from '../expiring-set';
import { applyFault, clearFaults, FaultError, listFaults, parseFault, setFault, takeFault } from '../faults';
import { BodyTooLarge, readBody, send, sendJson, type Handler } from '../http-kit';
import { currentPublication } from '../publish';

const BODY_LIMIT = 1024 * 1024;
/** A request more than this far from the server's clock is refused. */
export const TIME_WINDOW_MS = 5 * 60_000;
const DEVICE_KEY = /^[\x21-\x7e]{1,64}$/;

/** Request ids seen inside the time window; a second use is a replay. O(1) per request. */
export class ReplayGuard {
  private readonly seen: ExpiringSet;

  constructor(clock: () => number) {
    // Twice the window: a request may be stamped up to one window ahead of the clock.
    this.seen = new ExpiringSet(clock, 2 * TIME_WINDOW_MS);
  }

  /** Records the id; false when it was already used. */
  admit(uuid: string): boolean {
    return this.seen.add(uuid);
  }

  /** Ids remembered now. */
  get held(): number {
    return this.seen.size;
  }
}

export interface ApiRoleOptions {
  /** With `svc.testRole`, serves /test/…: captcha answers, the inbox, faults, review decisions and the role's own calls. */
  svc: Services;
}

const TEST_PREFIX = '/test/';

/** GET lists the faults; POST {target, mode, seconds?, times?} sets one, {clear: true | target} clears. */
async function onFaults(svc: Services, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method === 'GET') return sendJson(res, 200, listFaults(svc.db));
  if (req.method !== 'POST') return send(res, 405, 'method not allowed');
  let body: unknown;
  try {
    body = JSON.parse((await readBody(req, 4096)).toString('utf8'));
  } catch {
    return sendJson(res, 400, { error: 'the body must be a JSON object' });
  }
  if (!isJsonObject(body)) return sendJson(res, 400, { error: 'the body must be a JSON object' });
  try {
    if (body.clear !== undefined) {
      if (body.clear === true) clearFaults(svc.db);
      else clearFaults(svc.db, parseFault(body.clear, { mode: 'dead' })[0]);
    } else {
      const [target, fault] = parseFault(body.target, body);
      setFault(svc.db, target, fault);
    }
  } catch (e) {
    if (e instanceof FaultError) return sendJson(res, 400, { error: e.message });
    throw e;
  }
  svc.requestLog(`test interface: faults now ${JSON.stringify(listFaults(svc.db))}`);
  sendJson(res, 200, listFaults(svc.db));
}

/** POST /test/approve?account=<login> (or /test/reject): decides a pending identity review. */
function onReview(svc: Services, req: IncomingMessage, res: ServerResponse, url: URL): void {
  req.resume();
  if (req.method !== 'POST') return send(res, 405, 'method not allowed');
  try {
    const line = decideReview(svc.db, url.searchParams.get('account') ?? '', url.pathname === '/test/approve', svc.clock());
    svc.requestLog(`test interface: ${line}`);
    sendJson(res, 200, { ok: true });
  } catch (e) {
    if (e instanceof ReviewError) return sendJson(res, 400, { error: e.message });
    throw e;
  }
}

/** Unreadable or unsigned requests get this: a text no answer key decrypts. */
const UNREADABLE = 'bad request';

export function apiHandler({ svc }: ApiRoleOptions): Handler {
  const role = svc.testRole;
  const testInterface = role !== undefined;
  const replay = new ReplayGuard(svc.clock);

  const onGet = (res: ServerResponse, url: URL): void => {
    if (url.pathname === '/') return send(res, 200, 'Ok');
    if (url.pathname === '/oss/getnew') {
      const pub = currentPublication(svc.db);
      return pub ? send(res, 200, pub.text) : send(res, 404, 'not published');
    }
    if (testInterface && url.pathname === '/test/captcha') {
      const answer = captchaAnswer(svc.db, Number(url.searchParams.get('id')));
      return answer === undefined ? sendJson(res, 404, { error: 'no such captcha' }) : sendJson(res, 200, { id: Number(url.searchParams.get('id')), answer });
    }
    if (testInterface && url.pathname === '/test/inbox') {
      return sendJson(res, 200, inbox(svc.db, url.searchParams.get('account') ?? undefined));
    }
    send(res, 404, 'not found');
  };

  const onPost = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    let body: string;
    try {
      body = (await readBody(req, BODY_LIMIT)).toString('utf8').trim();
    } catch (e) {
      return send(res, e instanceof BodyTooLarge ? 413 : 400, UNREADABLE);
    }
    // The endpoint probe POSTs nothing to the origin; any answer tells it the host is up.
    if (body === '') return send(res, 200, 'ok');

    let opened: ReturnType<typeof openRequest>;
    try {
      opened = openRequest(body);
    } catch (e) {
      if (!(e instanceof EnvelopeError)) svc.log(`api: unreadable request (${(e as Error)?.message ?? 'unknown'})`);
      return send(res, 400, UNREADABLE);
    }
    const { header, keys } = opened;
    const answer = async () => {
      if (Math.abs(svc.clock() - Number(header.ts)) > TIME_WINDOW_MS) return { code: 400, msg: '请求已过期，请校准时间' };
      if (!replay.admit(header.uuid)) return { code: 400, msg: '重复的请求' };
      if (!isJsonObject(opened.dev) || !isJsonObject(opened.data)) return { code: 400, msg: '参数格式错误' };
      const androidId = opened.dev.androidId;
      const ctx: CallContext = {
        svc,
        path: opened.path,
        data: opened.data,
        dev: opened.dev,
        deviceKey: typeof androidId === 'string' && DEVICE_KEY.test(androidId) ? androidId : '',
        ip: req.socket.remoteAddress ?? '',
        token: header.token,
      };
      return dispatch(ctx);
    };
    const result = await answer();
    svc.requestLog(`api call ${opened.path.slice(0, 80)} -> ${result.code}`);
    send(res, 200, sealAnswer(result, keys.answerKey));
  };

  return async (req, res, url) => {
    const testCall = role !== undefined && url.pathname.startsWith(TEST_PREFIX);
    if (testCall && url.pathname === '/test/faults') return onFaults(svc, req, res);
    if (testCall && (url.pathname === '/test/approve' || url.pathname === '/test/reject')) return onReview(svc, req, res, url);
    if (testCall && (await role.handle(svc, req, res, url))) return;
    // The test interface stays reachable while the role plays dead.
    if (!testCall && (await applyFault(takeFault(svc.db, ['api'], req), req, res))) return;
    if (req.method === 'GET' || req.method === 'HEAD') return onGet(res, url);
    if (req.method === 'POST') return onPost(req, res);
    send(res, 405, 'method not allowed');
  };
}
