import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiRoutesOf } from '../src/http/contract/openapi';
import { hasFieldLabel } from '../src/http/validation';
import { startServer, type TestServer } from './helpers';

let s: TestServer;
let doc: any;

beforeAll(async () => {
  s = await startServer();
  const res = await s.app.inject({ method: 'GET', url: '/openapi.json' });
  expect(res.statusCode).toBe(200);
  doc = JSON.parse(res.body);
});
afterAll(async () => {
  await s.close();
});

/** "/client/product/:id" as the document writes it: "/client/product/{id}". */
const documented = (url: string) => url.replace(/:([A-Za-z]+)/g, '{$1}');

describe('the contract document', () => {
  it('is OpenAPI 3.1 and lists the API, not the files the backend serves', () => {
    expect(doc.openapi).toBe('3.1.0');
    const paths = Object.keys(doc.paths);
    expect(paths.every((p) => p.startsWith('/client/') || p === '/agent/login')).toBe(true);
  });

  it('has every /client/ route with its request and answer schemas', () => {
    const routes = apiRoutesOf(s.app).filter((r) => r.url.startsWith('/client/'));
    expect(routes.length).toBeGreaterThan(50);
    const faults: string[] = [];
    for (const { method, url, request, response } of routes) {
      const name = `${method} ${url}`;
      if (!request) faults.push(`${name}: no request schema`);
      if (!response) faults.push(`${name}: no answer schema`);
      const op = doc.paths[documented(url)]?.[method.toLowerCase()];
      if (!op) {
        faults.push(`${name}: not in the document`);
        continue;
      }
      const inPath = (op.parameters ?? []).filter((p: any) => p.in === 'path').map((p: any) => p.name);
      for (const param of url.match(/:[A-Za-z]+/g) ?? [])
        if (!inPath.includes(param.slice(1))) faults.push(`${name}: ${param} not documented`);
      if (!op.responses?.['200']?.content?.['application/json']?.schema?.anyOf)
        faults.push(`${name}: no answer schema in the document`);
      if (!op.responses?.['401']) faults.push(`${name}: no 401 answer in the document`);
    }
    expect(faults).toEqual([]);
  });

  it('gives every field of every request a name that its refusals use', () => {
    const unnamed: string[] = [];
    const visit = (schema: any, where: string) => {
      if (!schema || typeof schema !== 'object') return;
      for (const [key, inner] of Object.entries<any>(schema.properties ?? {})) {
        if (!inner.title && !hasFieldLabel(key)) unnamed.push(`${where}: ${key}`);
        visit(inner, where);
      }
      for (const branch of [...(schema.anyOf ?? []), ...(schema.oneOf ?? [])]) visit(branch, where);
      visit(schema.items, where);
    };
    for (const [url, operations] of Object.entries<any>(doc.paths))
      for (const [method, op] of Object.entries<any>(operations)) {
        const where = `${method.toUpperCase()} ${url}`;
        visit(op.requestBody?.content?.['application/json']?.schema, where);
        for (const p of op.parameters ?? [])
          if (!p.schema?.title && !hasFieldLabel(p.name)) unnamed.push(`${where}: ${p.name}`);
      }
    expect(unnamed).toEqual([]);
  });

  it('documents the body a call takes', () => {
    const login = doc.paths['/client/loginbypassword'].post.requestBody.content['application/json'].schema;
    expect(login.required).toEqual(expect.arrayContaining(['password']));
  });

  it('declares the empty query as an object without properties', () => {
    const op = doc.paths['/client/home/goods'].get;
    expect(op.parameters ?? []).toEqual([]);
  });

  it('describes the avatar upload as a multipart form with a file', () => {
    const body = doc.paths['/client/upload/avatar'].post.requestBody;
    expect(body.content['multipart/form-data'].schema.required).toEqual(['file']);
  });
});
