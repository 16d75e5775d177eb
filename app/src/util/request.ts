// The one road from the client to the backend: server choice, API base path, bearer token,
// time-out, short user messages for status and transport failures, and the reaction to an
// expired session (HTTP 401). Also the multipart upload (its code is in upload.ts).
//
// Logging: paths, methods and statuses only. Headers and bodies are never logged, since they
// carry the bearer token, passwords (login, registration, reset) and login answers.
import { API_HOST, DEV_API_HOST } from '@/config';
import { device, http, nav, toast } from '@/platform';
import type { HttpRequestOptions, HttpResponse, TransportFailure } from '@/platform';
import { useStore } from '@/store';
import { ensurePrivacyConsent, isVisitorMode } from '@/privacyConsent';
import { onFirstUse, reasonOf } from '@/platform/facilities/firstUse';

const loadUpload = onFirstUse(() => import('./upload'));

// ------------------------------------------------------------------ environment
type Target = 'h5' | 'app' | 'default';
type EnvName = 'development' | 'production';

/** Hosts per environment and target; the values come from the build configuration. */
const ENVIRONMENTS: Record<EnvName, Record<Target, string>> = {
  development: { h5: DEV_API_HOST, app: DEV_API_HOST, default: API_HOST },
  production: { h5: API_HOST, app: API_HOST, default: API_HOST },
};

const CURRENT_ENV: EnvName = 'production';

console.log('当前环境：' + CURRENT_ENV);

/** Server address without a trailing slash; '' means the client's own origin (relative addresses). */
export const serverUrl: string = ENVIRONMENTS[CURRENT_ENV].app.replace(/\/+$/, '');
/** Base of every API path. */
export const commoneUrl = serverUrl + '/client/';
/** Time-out of every request, ms (uploads use the platform's own). */
export const TIMEOUT = 10000;
/** Exported for callers; the client itself never retries a request. */
export const MAX_RETRIES = 3;

// ------------------------------------------------------------------------ types
import type { AnswerOf, DataOf, Envelope } from '@/api/calls';
export type { Envelope, Sent } from '@/api/calls';

export interface RequestError {
  code?: number;
  message?: string;
  errMsg?: string;
}

export interface RequestOptions {
  header?: Record<string, string>;
  timeout?: number;
  /** background calls whose failure the user never hears of: no toast of the client's own
   *  for status and transport failures (a 401 still ends the session as always) */
  silent?: boolean;
  [k: string]: unknown;
}

type Method = HttpRequestOptions['method'];

// ----------------------------------------------------------------------- helpers
/** "Bearer {token}" with any "Bearer " the token already carries removed first; null without a token. */
export function bearer(token: string | null | undefined): string | null {
  if (!token) return null;
  return 'Bearer ' + token.replace(/^bearer\s+/i, '');
}

/** Absolute address of a media path from the backend: "http…" kept, else `serverUrl` + path. */
export function mediaUrl(path: string | null | undefined): string {
  if (typeof path !== 'string' || path === '') return '';
  // Remote addresses, local previews of a chosen picture and pictures packaged with the app
  // stay as they are.
  if (/^(https?:|blob:|data:)/i.test(path) || path.startsWith('/static/')) return path;
  // A path without its leading slash still lands under the host, not glued to its name.
  return serverUrl + (path.startsWith('/') ? path : '/' + path);
}

export function showFailure(title: string): void {
  toast.show({ title, icon: 'none', duration: 2000, kind: 'error' });
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

// ------------------------------------------------------------------- 401 handling
const LOGIN_ROUTE = 'pages/login/login';
const LOGIN_DELAY = 1500;

// Several calls of one screen may come back 401 together (one expired token). The session is
// ended by each of them, but the user gets one toast and one login page: a second 401 while a
// login page is scheduled or already on top adds nothing.
let loginScheduled = false;

function topRoute(): string {
  try {
    const pages = nav.getCurrentPages();
    return pages.length ? pages[pages.length - 1].route : '';
  } catch {
    return '';
  }
}

/**
 * Ends the session as a 401 does: logout, "登录已过期，请重新登录" and the login page with a way
 * back, once however many calls (or the socket's refused handshake) report it together.
 */
export function sessionExpired(): RequestError {
  useStore().logout();
  if (!loginScheduled && topRoute() !== LOGIN_ROUTE) {
    loginScheduled = true;
    showFailure('登录已过期，请重新登录');
    setTimeout(() => {
      const route = topRoute();
      if (route === LOGIN_ROUTE) {
        loginScheduled = false;
        return;
      }
      // the current page's query is not kept, only its route
      nav
        .navigateTo('/pages/login/login?redirect=' + encodeURIComponent('/' + route))
        .catch((e: unknown) => console.warn('[request] 打开登录页失败', e))
        .finally(() => {
          loginScheduled = false;
        });
    }, LOGIN_DELAY);
  }
  return { code: 401, message: '登录已过期' };
}

/** A 200 whose body is no envelope (cut off, not JSON): the screen cannot use it. */
const UNREADABLE_MESSAGE = '服务器返回的数据异常，请稍后再试';

function messageOf(body: unknown): string {
  const message = isRecord(body) ? body.message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : '请求失败';
}

/**
 * Turns an answer into the body or an error record (shared by requests and uploads). A failed
 * status without a readable body is shown like any other failure ("请求失败"), and a 200 whose
 * body is not a record is a failure too, so the user always learns that the call did not work.
 */
export function handleAnswer<T>(
  statusCode: number,
  body: unknown,
  label: string,
  silent = false,
): Envelope<T> {
  if (statusCode === 200 && isRecord(body) && !Array.isArray(body)) {
    console.log(`[request] ${label} → 200`);
    return body as unknown as Envelope<T>;
  }
  if (statusCode === 401) {
    console.warn(`[request] ${label} → 401`);
    throw sessionExpired();
  }
  const failure: RequestError =
    statusCode === 200
      ? { code: 500, message: UNREADABLE_MESSAGE }
      : { code: statusCode, message: messageOf(body) };
  console.warn(`[request] ${label} → ${statusCode} ${failure.message}`);
  if (!silent) showFailure(failure.message!);
  throw failure;
}

async function transportFailed(failure: unknown, label: string, silent = false): Promise<never> {
  const errMsg = isRecord(failure) && typeof failure.errMsg === 'string' ? failure.errMsg : '';
  let message = '网络请求失败';
  if (errMsg.includes('timeout')) {
    message = '请求超时，请检查网络连接';
  } else {
    try {
      if ((await device.getNetworkType()) === 'none') message = '当前无网络连接，请检查网络设置';
    } catch {
      // the device cannot tell: keep the general message
    }
  }
  console.error(`[request] ${label} 网络失败: ${errMsg || String(failure)}`);
  if (!silent) showFailure(message);
  throw failure;
}

// Calls that hand personal data to the backend (login, registration, codes, purchase): in visitor
// mode the user accepts the privacy policy first, whichever screen sends them.
const PERSONAL_DATA_CALLS = /^\/*(loginbypassword|auth\/(loginbycode|register|sendCode)|payment\/app\/pay)$/;
const NO_CONSENT: RequestError = { code: 403, message: '请先同意隐私政策后再使用该功能' };

let inFlight = 0;
/** How many calls to the backend are under way (uploads aside). */
export const requestsInFlight = (): number => inFlight;

async function send<T>(
  method: Method,
  path: string,
  data: Record<string, unknown> | undefined,
  options: RequestOptions = {},
): Promise<Envelope<T>> {
  if (isVisitorMode() && PERSONAL_DATA_CALLS.test(path.split('?', 1)[0]) && !(await ensurePrivacyConsent())) {
    console.warn(`[request] ${method} ${path} 游客模式下未同意隐私政策，未发送`);
    throw { ...NO_CONSENT };
  }
  const { header, silent, ...settings } = options;
  const request: HttpRequestOptions = {
    url: commoneUrl + path,
    method,
    data,
    timeout: TIMEOUT,
    ...(settings as Partial<HttpRequestOptions>),
    header: { 'content-type': 'application/json', ...header },
  };
  const auth = bearer(useStore().token);
  if (auth) {
    // the session's token replaces whatever the caller gave, in any letter case
    for (const k of Object.keys(request.header!))
      if (k.toLowerCase() === 'authorization') delete request.header![k];
    request.header!.Authorization = auth;
  }
  const label = `${method} ${path}`;
  let res: HttpResponse;
  inFlight++;
  try {
    res = await http.request(request);
  } catch (failure) {
    return transportFailed(failure, label, silent === true);
  } finally {
    inFlight--;
  }
  return handleAnswer<T>(res.statusCode, res.data, label, silent === true);
}

// ------------------------------------------------------------------- early answers
/** How long an answer asked for ahead of its page waits to be taken. */
export const EARLY_MS = 5000;

const early = new Map<string, { until: number; answer: Promise<Envelope> }>();

const earlyKey = (path: string, data?: Record<string, unknown>) =>
  `${path}\n${JSON.stringify(data ?? null)}\n${useStore().token}`;

/**
 * Starts a GET now (at a tap's pointer-down) that the page it opens is about to make: the page's
 * own identical call, with the same token, takes this answer once instead of asking again. An
 * early call that fails is made again by the page's call, which reports its failure as usual.
 */
export function requestEarly(path: string, data?: Record<string, unknown>): void {
  requestAhead(path, data, EARLY_MS, true);
}

/**
 * As `requestEarly`, before the tap: a screen asks now for what a tap on it is likely to need,
 * and the answer waits `holdMs` for that page's call. An answer of an earlier ask is replaced
 * (unless `keep`), so what a page takes is never older than the last time its screen asked.
 */
export function requestAhead(
  path: string,
  data: Record<string, unknown> | undefined,
  holdMs: number,
  keep = false,
): void {
  const now = Date.now();
  for (const [k, v] of early) if (now >= v.until) early.delete(k);
  const key = earlyKey(path, data);
  if (keep && early.has(key)) return;
  const answer = send('GET', path, data, { silent: true });
  answer.catch(() => undefined);
  early.set(key, { until: now + holdMs, answer });
}

// ------------------------------------------------------------- answers in the page
// The page the backend draws on a cold visit carries the answers of its first calls: the first
// GET of each such path (no data, no options) takes its answer from there instead of asking
// again; later calls go to the backend.

/** Keeps the answers a page came with (by call path) for the first call of each. */
export function answerFromPage(answers: unknown): void {
  if (isRecord(answers))
    for (const [path, answer] of Object.entries(answers))
      if (isRecord(answer) && typeof answer.code === 'number')
        early.set(earlyKey(path), {
          until: Infinity,
          answer: Promise.resolve(answer as unknown as Envelope),
        });
}

// ------------------------------------------------------------------- operations
// Each call is typed by its path: a path of the contract gives the data it sends and the answer
// it completes with (@/api/calls); any other path keeps the untyped envelope.
type Data = Record<string, unknown> | undefined;

export function getRequest<P extends string>(
  path: P,
  data?: DataOf<'get', P>,
  options?: RequestOptions,
): Promise<AnswerOf<'get', P>> {
  const query = data as Data;
  const key = options ? '' : earlyKey(path, query);
  const held = early.get(key);
  if (held) {
    early.delete(key);
    if (Date.now() < held.until)
      return held.answer.catch(() => send('GET', path, query)) as Promise<AnswerOf<'get', P>>;
  }
  return send('GET', path, query, options) as Promise<AnswerOf<'get', P>>;
}

export function postRequest<P extends string>(
  path: P,
  data?: DataOf<'post', P>,
  options?: RequestOptions,
): Promise<AnswerOf<'post', P>> {
  return send('POST', path, data as Data, options) as Promise<AnswerOf<'post', P>>;
}

export function putRequest<P extends string>(
  path: P,
  data?: DataOf<'put', P>,
  options?: RequestOptions,
): Promise<AnswerOf<'put', P>> {
  return send('PUT', path, data as Data, options) as Promise<AnswerOf<'put', P>>;
}

export function deleteRequest<P extends string>(
  path: P,
  data?: DataOf<'delete', P>,
  options?: RequestOptions,
): Promise<AnswerOf<'delete', P>> {
  return send('DELETE', path, data as Data, options) as Promise<AnswerOf<'delete', P>>;
}

/**
 * Multipart upload of one local file as the form field "file". Its code (util/upload.ts) is
 * loaded on the first upload; a load that fails fails like the upload's transport ("上传失败").
 */
export function uploadFile<P extends string>(
  path: P,
  file: { file: string; blob?: Blob },
): Promise<AnswerOf<'post', P>> {
  return loadUpload().then(
    (m) => m.uploadFile(path, file),
    (e: unknown) => {
      console.error(`[request] UPLOAD ${path} 上传模块加载失败`);
      showFailure('上传失败');
      throw { errMsg: 'uploadFile:fail ' + reasonOf(e) } satisfies TransportFailure;
    },
  );
}
