// HTTP transport. Web: fetch with an AbortController time-out (the platform's 60000 ms unless
// the caller gives one), multipart uploads with XMLHttpRequest (for the progress reports; upload.ts,
// loaded on the first upload).
//
// Requests: for GET the data fields go into the query (each value percent-encoded; records and
// lists as JSON; undefined fields left out); for the other methods a record is sent as JSON
// (or form-encoded when the caller's content-type says so), text and binary bodies as they are.
// The answer's `data` is the parsed JSON when the body is JSON, its text otherwise, undefined when
// the body is empty; header names are lower case. Failures reject with a TransportFailure:
// { errMsg: 'request:fail timeout' } after the time-out, { errMsg: 'request:fail ' + reason }
// otherwise. Any answer with a status (200, 401, 500 ...) resolves.
//
// Uploads: the file goes in the form field `name`. A caller's content-type header is left out:
// the browser writes multipart/form-data with its boundary itself. Failures reject with
// { errMsg: 'uploadFile:fail timeout' | 'uploadFile:fail ' + reason }.
import type { HttpFacility, HttpRequestOptions, HttpResponse, UploadOptions } from '../contract';
import { onFirstUse, reasonOf } from './firstUse';
import { timeoutOf } from './httpBase';

function fieldText(v: unknown): string {
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

export function withQuery(url: string, data: unknown): string {
  let qs = '';
  if (typeof data === 'string') qs = data.replace(/^\?/, '');
  else if (data && typeof data === 'object') {
    qs = Object.entries(data as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(fieldText(v))}`)
      .join('&');
  }
  if (!qs) return url;
  const hash = url.indexOf('#');
  const base = hash >= 0 ? url.slice(0, hash) : url;
  return base + (base.includes('?') ? (/[?&]$/.test(base) ? '' : '&') : '?') + qs;
}

export function parseBody(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function headerKey(h: Record<string, string>, name: string): string | undefined {
  return Object.keys(h).find((k) => k.toLowerCase() === name);
}

function bodyOf(data: unknown, headers: Record<string, string>): BodyInit | undefined {
  if (data === undefined) return undefined;
  if (
    typeof data === 'string' ||
    (typeof Blob !== 'undefined' && data instanceof Blob) ||
    (typeof FormData !== 'undefined' && data instanceof FormData) ||
    (typeof URLSearchParams !== 'undefined' && data instanceof URLSearchParams) ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data)
  ) {
    return data as BodyInit;
  }
  const ctKey = headerKey(headers, 'content-type');
  if (ctKey && /x-www-form-urlencoded/i.test(headers[ctKey]) && data && typeof data === 'object') {
    return withQuery('', data).replace(/^\?/, '');
  }
  if (!ctKey) headers['content-type'] = 'application/json';
  return JSON.stringify(data);
}

async function request(o: HttpRequestOptions): Promise<HttpResponse> {
  const method = (o.method || 'GET').toUpperCase();
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(o.header ?? {})) if (v != null) headers[k] = String(v);
  let url = o.url;
  let body: BodyInit | undefined;
  if (method === 'GET') url = withQuery(url, o.data);
  else body = bodyOf(o.data, headers);

  const ctl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctl.abort();
  }, timeoutOf(o.timeout));
  try {
    const res = await fetch(url, { method, headers, body, signal: ctl.signal });
    const text = await res.text();
    const header: Record<string, string> = {};
    res.headers.forEach((v, k) => {
      header[k.toLowerCase()] = v;
    });
    return { statusCode: res.status, data: parseBody(text), header };
  } catch (e) {
    if (timedOut) throw { errMsg: 'request:fail timeout' };
    throw { errMsg: 'request:fail ' + reasonOf(e) };
  } finally {
    clearTimeout(timer);
  }
}

type UploadModule = typeof import('./upload');

/**
 * The transport. Only the avatar upload uploads, so the upload's code is loaded on the first
 * upload; a failed load rejects like a failed upload and is tried again on the next one.
 */
export function createWebHttp(
  loadUpload: () => Promise<UploadModule> = () => import('./upload'),
): HttpFacility {
  const uploader = onFirstUse(loadUpload);
  return {
    request,
    upload: (o: UploadOptions) =>
      uploader().then(
        (m) => m.upload(o),
        (e: unknown) => {
          throw { errMsg: 'uploadFile:fail ' + reasonOf(e) };
        },
      ),
  };
}
