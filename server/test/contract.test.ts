import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { Ajv } from 'ajv';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiRoutesOf } from '../src/http/contract/openapi';
import { hasFieldLabel } from '../src/http/validation';
import { CONTRACT_TYPES_FILE, contractTypes } from '../../scripts/contract-types';
import { startServer, type TestServer } from './helpers';

let s: TestServer;
let doc: any;

beforeAll(async () => {
  s = await startServer();
  // `inject` runs the request inside the process, so no port is opened.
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
      for (const status of ['400', '431', '500', '503'])
        if (!op.responses?.[status]) faults.push(`${name}: no ${status} answer in the document`);
      if (!op.operationId || !op.summary) faults.push(`${name}: no operationId or summary`);
      if (!Array.isArray(op.security)) faults.push(`${name}: no security declared`);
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

  it('names every operation once', () => {
    const ids = Object.values<any>(doc.paths).flatMap((ops) =>
      Object.values<any>(ops).map((op) => op.operationId),
    );
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('declares the session that each operation asks for, as the backend checks it', async () => {
    const wrong: string[] = [];
    for (const [url, operations] of Object.entries<any>(doc.paths))
      for (const [method, op] of Object.entries<any>(operations)) {
        const needsLogin = op.security.some((need: any) => 'bearer' in need);
        const guestsToo =
          op.security.length === 0 || op.security.some((need: any) => Object.keys(need).length === 0);
        const declares401 = Boolean(op.responses['401']);
        const res = await s.app.inject({
          method: method.toUpperCase(),
          url: url.replace(/\{[^}]+\}/g, 'x1'),
        });
        const refused = res.statusCode === 401;
        if (refused !== (needsLogin && !guestsToo) || refused !== declares401)
          wrong.push(
            `${method} ${url}: answers ${res.statusCode} to a guest, declares ${JSON.stringify(op.security)}`,
          );
      }
    expect(wrong).toEqual([]);
  });

  it.each([
    ['an address that is not valid UTF-8', '/client/product/%E0%A4%A', 400],
    ['an empty identifier', '/client/product/', 200],
  ])('declares the answer to %s, given before any route is reached', async (_label, url, status) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    const declared = doc.paths['/client/product/{id}'].get.responses[String(status)];
    const check = new Ajv({ strict: false }).compile(declared.content['application/json'].schema);
    expect(check(res.json()), JSON.stringify(check.errors)).toBe(true);
  });

  it('declares the session scheme and where the backend runs', () => {
    expect(doc.components.securitySchemes.bearer).toMatchObject({ type: 'http', scheme: 'bearer' });
    expect(doc.servers[0].url).toBeTruthy();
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

  it("passes Redocly's recommended rules, errors and warnings alike", async () => {
    const folder = await mkdtemp(path.join(tmpdir(), 'oruvik-contract-'));
    try {
      const file = path.join(folder, 'openapi.json');
      await writeFile(file, JSON.stringify(doc));
      const cli = createRequire(import.meta.url).resolve('@redocly/cli/bin/cli.js');
      const run = await promisify(execFile)(
        process.execPath,
        [cli, 'lint', '--extends', 'recommended', '--format', 'json', '--max-problems', '1000', file],
        // offline: no telemetry, no look for a newer version
        {
          env: {
            ...process.env,
            REDOCLY_TELEMETRY: 'off',
            REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true',
            CI: 'true',
          },
        },
      ).catch((failed: { stdout: string }) => failed);
      const report = JSON.parse(run.stdout.slice(run.stdout.indexOf('{'))) as {
        problems: { ruleId: string; message: string; location: { pointer: string }[] }[];
      };
      expect(report.problems.map((p) => `${p.ruleId} ${p.location[0]?.pointer}: ${p.message}`)).toEqual([]);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  }, 60_000);

  it("matches the client's generated types (npm run contract:types writes them again)", async () => {
    const kept = await readFile(CONTRACT_TYPES_FILE, 'utf8');
    const fresh = await contractTypes(doc);
    expect(kept === fresh, `${path.basename(CONTRACT_TYPES_FILE)} is stale: run npm run contract:types`).toBe(
      true,
    );
  });
});
