// The update offer: the release record named by the setting RELEASE_FILE, a JSON file
//   { "version": "1.0.9", "url": "https://…/oruvik-1.0.9.apk", "sha256": "<hex digest of the package>",
//     "forceUpdate": false, "note": "…", "publishDate": "2026-12-20", "platform": "android" }
// `platform` is optional and limits the offer to "android" or "ios". A `url` that begins with
// "/" is an address on this backend. No setting, no file or a file that does not read as such
// a record: no update. The file is read on every check, so a new release needs no restart.
import fs from 'node:fs';
import { isRecord, scalarText } from '../common/guards';

export interface ReleaseRecord {
  version: string;
  url: string;
  sha256: string;
  forceUpdate: boolean;
  note: string;
  publishDate: string;
  platform?: 'android' | 'ios';
}

export type ReleaseRead = { ok: true; release: ReleaseRecord | null } | { ok: false; reason: string };

/** 1, 0 or -1: dotted numbers compared piece by piece, the shorter padded with zeros. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x > y) return 1;
    if (x < y) return -1;
  }
  return 0;
}

const VERSION = /^\d+(\.\d+)*$/;
const DIGEST = /^[0-9a-f]{64}$/i;

function textField(v: unknown): string {
  return scalarText(v)?.trim() ?? '';
}

/** The record in a release file's text, or why it is not one. */
export function parseRelease(text: string): ReleaseRecord | string {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return 'not JSON';
  }
  if (!isRecord(raw)) return 'not an object';
  const r = raw;
  const version = textField(r.version);
  const url = textField(r.url);
  const sha256 = textField(r.sha256).toLowerCase();
  if (!VERSION.test(version)) return 'version must be dotted numbers';
  if (!/^(https?:\/\/|\/)/.test(url)) return 'url must be an http(s) address or a path on this backend';
  if (!DIGEST.test(sha256)) return 'sha256 must be 64 hex digits';
  if (r.platform !== undefined && r.platform !== 'android' && r.platform !== 'ios')
    return 'platform must be "android" or "ios"';
  return {
    version,
    url,
    sha256,
    forceUpdate: r.forceUpdate === true,
    note: textField(r.note),
    publishDate: textField(r.publishDate),
    ...(r.platform ? { platform: r.platform as 'android' | 'ios' } : {}),
  };
}

export function readRelease(file: string | null): ReleaseRead {
  if (!file) return { ok: true, release: null };
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return { ok: true, release: null };
    return { ok: false, reason: (e as Error).message };
  }
  const parsed = parseRelease(text);
  return typeof parsed === 'string' ? { ok: false, reason: parsed } : { ok: true, release: parsed };
}

/** The update-info record for an installed version on a platform. */
export function updateInfo(
  release: ReleaseRecord | null,
  installed: string,
  platform: string,
  origin: string,
) {
  if (!release) return { hasUpdate: false };
  if (release.platform && release.platform !== platform) return { hasUpdate: false };
  if (compareVersions(release.version, installed) <= 0) return { hasUpdate: false };
  return {
    hasUpdate: true,
    version: release.version,
    url: release.url.startsWith('/') ? origin + release.url : release.url,
    forceUpdate: release.forceUpdate,
    note: release.note,
    publishDate: release.publishDate,
    sha256: release.sha256,
  };
}
