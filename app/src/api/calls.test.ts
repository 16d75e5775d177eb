// The calls are typed by the contract: these cases are checked by the type check (npm run
// typecheck), which fails when a page's call or answer no longer fits the backend's document.
import { describe, expectTypeOf, it } from 'vitest';
import type { AnswerOf, DataOf, Envelope } from './calls';

// Each case feeds a method and a path literal to AnswerOf or DataOf and compares the resulting
// type with the one the contract declares; no request is sent.
describe('calls typed by the contract', () => {
  it('types the answer of a path with an identifier, with or without a leading slash', () => {
    expectTypeOf<AnswerOf<'get', 'product/12'>['data']['price']>().toEqualTypeOf<number>();
    expectTypeOf<AnswerOf<'get', '/Wallet/Config'>['data']['balance']>().toEqualTypeOf<string>();
    // The template type stands for an order path with its identifier filled in at run time, and
    // still resolves to the contract's operation.
    expectTypeOf<AnswerOf<'get', `payment/order/${string}`>['data']['status']>().toEqualTypeOf<string>();
    expectTypeOf<AnswerOf<'post', 'upload/avatar'>['data']['url']>().toEqualTypeOf<string>();
    // The contract declares meta as optional beside data, hence the undefined in the union.
    expectTypeOf<AnswerOf<'post', 'Wallet/TransactionList'>['meta']>().toEqualTypeOf<
      { limit: number; page: number; pages: number; total: number } | undefined
    >();
  });

  it('keeps the refusal readable: code is any number, message a text', () => {
    // The contract's success has the literal 200 here; AnswerOf widens it so that a page can
    // compare code with a refusal such as 409.
    expectTypeOf<AnswerOf<'post', 'box/openBox'>['code']>().toEqualTypeOf<number>();
    expectTypeOf<AnswerOf<'post', 'box/openBox'>['message']>().toEqualTypeOf<string>();
  });

  it('types what a call sends: the body of a post, the query of a get', () => {
    expectTypeOf<{ id: string; price: number }>().toMatchTypeOf<DataOf<'post', 'box/sellBox'>>();
    // The contract takes price as a number, so a text price must not fit.
    expectTypeOf<{ id: string; price: string }>().not.toMatchTypeOf<DataOf<'post', 'box/sellBox'>>();
    expectTypeOf<{ page: number }>().toMatchTypeOf<DataOf<'get', 'agent/commissions'>>();
  });

  it('tells the method apart: a path served by another method only is not typed', () => {
    // This path declares only post; its get is never, so the lookup falls back to the plain
    // envelope.
    expectTypeOf<AnswerOf<'get', 'addaddress'>>().toEqualTypeOf<Envelope>();
  });

  it('leaves unknown and computed paths untyped', () => {
    expectTypeOf<AnswerOf<'get', 'no/such/path'>>().toEqualTypeOf<Envelope>();
    // Known rejects a plain string before any path is looked up.
    expectTypeOf<AnswerOf<'get', string>>().toEqualTypeOf<Envelope>();
    expectTypeOf<DataOf<'post', string>>().toEqualTypeOf<Record<string, unknown>>();
  });
});
