// What every route module is handed: the database, the settings, the log and the login check.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from './config';
import type { DB } from './data/db';

export interface Log {
  info(message: string): void;
  error(message: string, err?: unknown): void;
}

export const consoleLog: Log = {
  info: (message) => console.log(message),
  error: (message, err) => console.error(message, err ?? ''),
};

export interface Ctx {
  db: DB;
  config: Config;
  log: Log;
  /** onRequest hook of every route that needs a login; sets `request.userId`. */
  requireUser: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
}

declare module 'fastify' {
  interface FastifyRequest {
    userId: number;
  }
}

// Schema pieces shared by the routes.
export const PHONE_PATTERN = '^1[3-9]\\d{9}$';
export const ID_PATTERN = '^[A-Za-z0-9_-]{1,64}$';
/** the shape of a row id of a table keyed by integers (addresses) */
export const ROW_ID_PATTERN = '^\\d{1,12}$';

/** An object that carries one id and nothing the route reads besides: a path's parameters, or a body. */
export function idObject(key: string, pattern: string = ID_PATTERN) {
  return { type: 'object', required: [key], properties: { [key]: { type: 'string', pattern } } } as const;
}

/** The parameters of a path that ends in `:id`. */
export const ID_PARAMS = idObject('id');
/** A text that holds something besides spaces, at most `max` characters. */
export function filledText(max: number) {
  return { type: 'string', minLength: 1, maxLength: max, pattern: '\\S' } as const;
}

/** A text, empty or not, without markup or quoting characters: what the profile shows elsewhere. */
export function plainText(max: number) {
  return { type: 'string', maxLength: max, pattern: '^[^<>\'"\\\\]*$' } as const;
}

/** An address of the address book, as the client adds or changes one and sends it with an opening. */
export const ADDRESS_BODY = {
  type: 'object',
  required: ['name', 'phone', 'province', 'city', 'area', 'address'],
  properties: {
    name: filledText(30),
    phone: { type: 'string', pattern: PHONE_PATTERN },
    province: filledText(30),
    city: filledText(30),
    area: filledText(30),
    address: filledText(500),
  },
} as const;

export const NO_QUERY = { type: 'object', properties: {}, additionalProperties: true } as const;
/** where a payment or a recharge was asked from, as the client describes itself */
export const CLIENT_SOURCE = {
  type: 'object',
  // anything else the client adds is dropped, never stored
  additionalProperties: false,
  properties: {
    platform: { type: 'string', maxLength: 40 },
    ipAddress: { type: 'string', maxLength: 64 },
    userAgent: { type: 'string', maxLength: 300 },
  },
} as const;
