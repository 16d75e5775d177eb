/*
 * Checks what the update endpoint answers for different release records, and how versions and
 * records are read on their own. One server runs for the whole file with its release path inside a
 * fresh temporary directory; a case writes that file and then posts a check, so a changed record
 * has to take effect without a restart. The cases share the file, and the first one needs it to be
 * absent, so it must run before a case that writes a record.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compareVersions, parseRelease } from '../src/site/releases';
import { call, startServer, type TestServer } from './helpers';

/**
 * 64 hex digits, the length of a SHA-256 digest.
 */
const DIGEST = 'ab'.repeat(32);
let dir: string;
let file: string;
let s: TestServer;

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'oruvik-release-'));
  // Nothing is created at this path here; the server has to start while the file is missing.
  file = path.join(dir, 'release.json');
  s = await startServer({ releaseFile: file });
});
afterAll(async () => {
  await s.close();
  await rm(dir, { recursive: true, force: true });
});

const check = (version: string, platform = 'android') =>
  call(s.app, 'POST', '/client/app/checkUpdate', { body: { version, platform } });
const release = (r: Record<string, unknown>) => writeFile(file, JSON.stringify(r));

describe('update check from the release record', () => {
  it('offers nothing while there is no release file', async () => {
    expect((await check('1.0.8')).body).toMatchObject({ code: 200, data: { hasUpdate: false } });
  });

  it('offers a newer release with its digest, and a path as an address on this backend', async () => {
    await release({
      version: '1.0.10',
      url: '/uploads/release/a.apk',
      sha256: DIGEST,
      forceUpdate: true,
      note: 'n',
    });
    const { body } = await check('1.0.8');
    expect(body.data).toEqual({
      hasUpdate: true,
      version: '1.0.10',
      url: 'http://localhost:80/uploads/release/a.apk',
      forceUpdate: true,
      note: 'n',
      publishDate: '',
      sha256: DIGEST,
    });
  });

  // The first three rows pin the comparison: an equal version and a newer one get nothing. 1.0.9
  // is older than 1.0.10 because parts compare as numbers; as text it would sort after it. The
  // last row is old enough but on the wrong platform.
  it.each([
    ['1.0.10', 'ios', false],
    ['1.1', 'ios', false],
    ['1.0.9', 'ios', true],
    ['1.0.9', 'android', false],
  ])(
    'installed %s on %s: hasUpdate %s (the release is for ios only)',
    async (version, platform, expected) => {
      await release({
        version: '1.0.10',
        url: 'https://cdn.example.com/a.apk',
        sha256: DIGEST,
        platform: 'ios',
      });
      expect((await check(version, platform)).body.data.hasUpdate).toBe(expected);
    },
  );

  it('reports an unusable release file as a failure, not as an update', async () => {
    await writeFile(file, '{ not json');
    expect((await check('1.0.8')).body).toMatchObject({ code: 500 });
    // This one is valid JSON and newer than 1.0.8, but it has no sha256, so it must fail as well.
    await release({ version: '1.0.9', url: 'https://x/a.apk' });
    expect((await check('1.0.8')).body.code).toBe(500);
  });

  it('validates the check request', async () => {
    const res = await call(s.app, 'POST', '/client/app/checkUpdate', {
      body: { version: '1.0.8', platform: 'web' },
    });
    expect(res.body.code).toBe(400);
  });
});

describe('release records and versions', () => {
  it.each([
    ['1.0.10', '1.0.8', 1],
    ['1.0', '1.0.0', 0],
    ['2', '10', -1],
  ])('compareVersions(%s, %s) = %i', (a, b, r) => {
    expect(compareVersions(a, b)).toBe(r);
  });

  // A refused record comes back as a string giving the reason, which is what the pattern is
  // matched against; nothing is thrown.
  it.each([
    [{ version: 'v1', url: 'https://x/a', sha256: DIGEST }, /version/],
    [{ version: '1.0.9', url: 'ftp://x/a', sha256: DIGEST }, /url/],
    [{ version: '1.0.9', url: 'https://x/a', sha256: 'abc' }, /sha256/],
    [{ version: '1.0.9', url: 'https://x/a', sha256: DIGEST, platform: 'web' }, /platform/],
  ])('refuses %o', (r, why) => {
    expect(parseRelease(JSON.stringify(r))).toMatch(why);
  });
});
