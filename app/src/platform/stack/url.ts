// Page addresses: '/pages/product/product?id=12' (absolute) or '../order/order?x=1', './b', 'b'
// (relative to the folder of the page the address is opened from).
//
// Query values are text, percent-decoded exactly once. A '+' is a plus sign, not a space:
// the app builds its queries with encodeURIComponent, which writes a space as %20, and
// values such as '+86' or base64 text must survive. A malformed escape ('100%', '%E4%B8')
// keeps its raw text instead of failing the navigation. A '#' and what follows is dropped.
import type { Query } from '../contract';

export interface ParsedUrl {
  /** 'pages/product/product' (no leading slash) */
  route: string;
  query: Query;
  /** '/pages/product/product?id=12', the query written back with encodeURIComponent */
  fullPath: string;
}

/** decodeURIComponent that keeps the raw text of a malformed escape */
export function decodeOnce(s: string): string {
  if (!s.includes('%')) return s;
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

function setKey(q: Query, k: string, v: string): void {
  // defineProperty so that a key such as '__proto__' is an ordinary entry
  Object.defineProperty(q, k, { value: v, enumerable: true, writable: true, configurable: true });
}

/** 'a=1&b=%2F' → { a: '1', b: '/' }; a key without '=' has the value ''; the last of a repeated key wins */
export function parseQuery(qs: string): Query {
  const q: Query = {};
  for (const part of qs.replace(/^\?/, '').split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const k = decodeOnce(eq < 0 ? part : part.slice(0, eq));
    if (!k) continue;
    setKey(q, k, eq < 0 ? '' : decodeOnce(part.slice(eq + 1)));
  }
  return q;
}

export function stringifyQuery(q: Query): string {
  return Object.keys(q)
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(q[k])}`)
    .join('&');
}

/** Normalises '.' and '..' segments; '..' above the root stays at the root. */
function normalise(segments: string[]): string {
  const out: string[] = [];
  for (const s of segments) {
    if (s === '' || s === '.') continue;
    if (s === '..') out.pop();
    else out.push(s);
  }
  return out.join('/');
}

/**
 * Resolves the path part of an address against the route of the page it is opened from.
 * '/pages/a/a' → 'pages/a/a'; from 'pages/details/details': '../order/order' → 'pages/order/order',
 * './b' and 'b' → 'pages/details/b'.
 */
export function resolveRoute(path: string, fromRoute: string): string {
  if (path.startsWith('/')) return normalise(path.split('/'));
  const folder = fromRoute.split('/').slice(0, -1);
  return normalise([...folder, ...path.split('/')]);
}

export function buildFullPath(route: string, query: Query): string {
  const qs = stringifyQuery(query);
  return '/' + route + (qs ? '?' + qs : '');
}

/** Parses an address as a caller gives it, relative ones against `fromRoute`. */
export function parseUrl(url: string, fromRoute = ''): ParsedUrl {
  let s = String(url ?? '').trim();
  const hash = s.indexOf('#');
  if (hash >= 0) s = s.slice(0, hash);
  const qm = s.indexOf('?');
  const path = qm < 0 ? s : s.slice(0, qm);
  const query = parseQuery(qm < 0 ? '' : s.slice(qm + 1));
  const route = resolveRoute(path, fromRoute);
  return { route, query, fullPath: buildFullPath(route, query) };
}
