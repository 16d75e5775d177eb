// JSON bodies as every route receives them: an empty body reads as no body (some clients send
// DELETE and POST without one); bodies nested too deep, and keys that could reach an object
// prototype, are refused; every text is checked and trimmed.
import type { FastifyInstance } from 'fastify';
import { RefusedText, cleanBody } from './validation';

/** `__proto__`, or a `constructor` carrying a `prototype`, anywhere in a parsed body. */
function hasForbiddenKey(value: unknown, depth = 0): boolean {
  if (depth > 64 || value === null || typeof value !== 'object') return false;
  for (const [key, inner] of Object.entries(value)) {
    if (key === '__proto__') return true;
    if (key === 'constructor' && inner !== null && typeof inner === 'object' && 'prototype' in inner)
      return true;
    if (hasForbiddenKey(inner, depth + 1)) return true;
  }
  return false;
}

/** No request of the client nests records this deep; deeper bodies are refused unread. */
const MAX_BODY_DEPTH = 16;

function nestedDeeper(value: unknown, limit: number, depth = 0): boolean {
  if (value === null || typeof value !== 'object') return false;
  if (depth >= limit) return true;
  return Object.values(value).some((inner) => nestedDeeper(inner, limit, depth + 1));
}

/** A body refused before any route saw it; its message is the answer's. */
export class BadBody extends Error {
  statusCode = 400;
}

export function installJsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return done(new BadBody('提交的内容格式不正确'), undefined);
    }
    if (nestedDeeper(parsed, MAX_BODY_DEPTH)) return done(new BadBody('提交的内容层级过多'), undefined);
    if (hasForbiddenKey(parsed)) return done(new BadBody('提交的内容含有不允许的项目'), undefined);
    // every text of every body: control and direction-override characters refused, the rest trimmed
    try {
      parsed = cleanBody(parsed);
    } catch (e) {
      return done(new BadBody(e instanceof RefusedText ? e.message : '提交的内容不正确'), undefined);
    }
    done(null, parsed);
  });
}
