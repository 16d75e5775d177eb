// The calls of util/request typed by the backend's contract (./contract.ts, generated): a
// literal path of the contract ("product/12", "/Wallet/Config", `payment/order/${id}`) gives
// the call the data it sends and the answer it completes with. A path the contract does not
// know, or one built as a plain string, keeps the untyped envelope.
import type { paths } from './contract';

export type CallMethod = 'get' | 'post' | 'put' | 'delete';

/** The envelope every answer comes in. */
export interface Envelope<T = any> {
  code: number;
  message: string;
  data: T;
  success?: boolean;
}

type ClientPath = Extract<keyof paths, `/client/${string}`>;

/** "box/category/{category}" → `box/category/${string}` */
type Filled<P extends string> = P extends `${infer Head}{${string}}${infer Tail}`
  ? `${Head}${string}${Filled<Tail>}`
  : P;

/** How a page writes a contract path: after /client/, with leading slashes or not, a query or not. */
type Written<K> = K extends `/client/${infer Rest}`
  ? Filled<Rest> | `/${Filled<Rest>}` | `${Filled<Rest> | `/${Filled<Rest>}`}?${string}`
  : never;

/** The contract's operation that a call of `method` on `path` reaches (never: none). */
type OperationAt<M extends CallMethod, S extends string> = {
  [K in ClientPath]: S extends Written<K> ? NonNullable<paths[K][M]> : never;
}[ClientPath];

type JsonOf<R> = R extends { content: { 'application/json': infer J } } ? J : never;

/** The envelope of the operation's success. */
type SuccessOf<Op> = Op extends { responses: { 200: infer R } } ? Extract<JsonOf<R>, { code: 200 }> : never;

type Known<M extends CallMethod, S extends string> = string extends S
  ? false
  : [OperationAt<M, S>] extends [never]
    ? false
    : true;

/**
 * What a call completes with: the envelope, its data and extra fields as the operation's success
 * carries them. `code` stays a number: a refusal comes in the same envelope, and the page tests it.
 */
export type AnswerOf<M extends CallMethod, S extends string> =
  Known<M, S> extends true ? Omit<SuccessOf<OperationAt<M, S>>, 'code'> & { code: number } : Envelope;

type QueryOf<Op> = Op extends { parameters: { query?: infer Q } } ? Q : never;
type BodyOf<Op> = Op extends { requestBody?: infer B } ? JsonOf<NonNullable<B>> : never;

/** An operation that declares no fields ignores whatever record it is handed. */
type OrAny<T> = [T] extends [never]
  ? Record<string, unknown>
  : [T] extends [undefined]
    ? Record<string, unknown>
    : T;

/** What a call sends: the query of a GET, the JSON body of the other methods (`Sent<'post', 'box/openBox'>`). */
export type DataOf<M extends CallMethod, S extends string> =
  Known<M, S> extends true
    ? OrAny<M extends 'get' ? QueryOf<OperationAt<M, S>> : BodyOf<OperationAt<M, S>>>
    : Record<string, unknown>;

/** The data a call of the contract sends, for a page whose own record is looser than the contract. */
export type Sent<M extends CallMethod, S extends string> = DataOf<M, S>;
