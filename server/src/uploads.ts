// Pictures sent by users: the type is read from the file's first bytes, the size is bounded, and
// the file gets a name of the server's own under the uploads folder. Nothing the client calls
// the file reaches a path.
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

export const MAX_IMAGE_BYTES = 2 * 1024 * 1024;

const SIGNATURES: { ext: string; test: (b: Buffer) => boolean }[] = [
  {
    ext: 'png',
    test: (b) => b.length > 8 && b.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])),
  },
  { ext: 'jpg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', test: (b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1')) },
  {
    ext: 'webp',
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/** The picture type of a file's content, or null when it is no picture the shop takes. */
export function imageType(content: Buffer): string | null {
  return SIGNATURES.find((s) => s.test(content))?.ext ?? null;
}

export interface MultipartPart {
  name: string;
  filename: string | null;
  content: Buffer;
}

/** The boundary of a multipart/form-data content type, or null. */
export function boundaryOf(contentType: string | undefined): string | null {
  const m = /boundary=(?:"([^"]{1,70})"|([^;\s]{1,70}))/i.exec(contentType ?? '');
  return m ? (m[1] ?? m[2]) : null;
}

/** Splits a multipart/form-data body into its parts; null when the body is malformed. */
export function parseMultipart(body: Buffer, boundary: string): MultipartPart[] | null {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: MultipartPart[] = [];
  let pos = body.indexOf(delimiter);
  if (pos < 0) return null;
  for (;;) {
    pos += delimiter.length;
    if (body.subarray(pos, pos + 2).toString('latin1') === '--') return parts;
    if (body.subarray(pos, pos + 2).toString('latin1') !== '\r\n') return null;
    pos += 2;
    const headerEnd = body.indexOf('\r\n\r\n', pos);
    if (headerEnd < 0) return null;
    const headers = body.subarray(pos, headerEnd).toString('utf8');
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) return null;
    const disposition = /content-disposition:\s*form-data;([^\r\n]*)/i.exec(headers);
    if (!disposition) return null;
    const name = /\bname="([^"]*)"/i.exec(disposition[1])?.[1] ?? '';
    const filename = /\bfilename="([^"]*)"/i.exec(disposition[1])?.[1] ?? null;
    parts.push({ name, filename, content: body.subarray(headerEnd + 4, next) });
    pos = next + 2;
  }
}

/**
 * Stores a picture under `uploadsDir/{folder}` with a fresh name and answers its public path
 * ("/uploads/{folder}/{name}").
 */
export function storeImage(
  uploadsDir: string,
  folder: 'avatar',
  owner: number,
  content: Buffer,
  ext: string,
): string {
  const dir = path.join(uploadsDir, folder);
  fs.mkdirSync(dir, { recursive: true });
  const name = `${owner}-${Date.now().toString(36)}-${randomBytes(6).toString('hex')}.${ext}`;
  fs.writeFileSync(path.join(dir, name), content, { flag: 'wx' });
  return `/uploads/${folder}/${name}`;
}
