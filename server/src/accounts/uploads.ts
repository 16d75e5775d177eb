// Pictures sent by users and drawn for them: the type is read from the file's first bytes, the
// size is bounded, and the file gets a name of the server's own. They are kept in the database's
// table of uploaded files, so every backend process serves what any one of them stored; nothing
// the client calls the file reaches a path.
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { DB } from '../data/db';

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

/** How much of a form the avatar upload reads: one file of at most 2 MB and a few short fields. */
export const AVATAR_FORM_LIMITS = {
  fileSize: MAX_IMAGE_BYTES,
  files: 1,
  fields: 8,
  fieldSize: 1024,
  parts: 9,
  headerPairs: 20,
};

export const UPLOAD_REFUSALS: Record<400 | 413 | 415, string> = {
  400: '请选择要上传的图片',
  413: '图片不能超过2MB',
  415: '只能上传 JPG、PNG、GIF 或 WEBP 图片',
};

/**
 * The content of the form's `file` part, or the refusal's code: 400 for a form without a
 * file (or one that is no well-formed form), 413 for a file over the size limit.
 */
export async function readAvatarFile(request: FastifyRequest): Promise<Buffer | 400 | 413> {
  if (!request.isMultipart()) return 400;
  let content: Buffer | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'file' || content) {
        part.file.resume();
        continue;
      }
      content = await part.toBuffer();
    }
  } catch (err) {
    const code = (err as { code?: unknown }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') return 413;
    // Parts past the limits are dropped; the file already read stays good.
    if (!content || (code !== 'FST_FILES_LIMIT' && code !== 'FST_PARTS_LIMIT' && code !== 'FST_FIELDS_LIMIT'))
      return 400;
  }
  return content && content.length > 0 ? content : 400;
}

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** The folders of /uploads/ whose files live in the database (the rest are the shop's own). */
export type UploadFolder = 'avatar' | 'qrcode';

const STORED_PATH = /^\/uploads\/(avatar|qrcode)\/[A-Za-z0-9][A-Za-z0-9._-]{0,119}$/;

/**
 * Keeps a picture under `/uploads/{folder}/{name}`. A file of that address kept already stays
 * as it is (a QR picture is drawn once per link, by whichever process comes first).
 */
export async function saveFile(
  db: DB,
  folder: UploadFolder,
  name: string,
  content: Buffer,
  ext: string,
  owner: number | null,
): Promise<string> {
  const address = `/uploads/${folder}/${name}`;
  await db
    .insertInto('uploaded_files')
    .values({
      path: address,
      content_type: CONTENT_TYPES[ext] ?? 'application/octet-stream',
      content,
      owner_id: owner,
      created_at: Date.now(),
    })
    .onConflict((oc) => oc.column('path').doNothing())
    .execute();
  return address;
}

/** Whether a file of this address is kept already. */
export async function hasFile(db: DB, address: string): Promise<boolean> {
  const row = await db
    .selectFrom('uploaded_files')
    .select('path')
    .where('path', '=', address)
    .executeTakeFirst();
  return row !== undefined;
}

/** A kept file by its public address, or null (then an older version may have left it on disk). */
export async function readFile(
  db: DB,
  address: string,
): Promise<{ contentType: string; content: Buffer; createdAt: number } | null> {
  if (!STORED_PATH.test(address)) return null;
  const row = await db
    .selectFrom('uploaded_files')
    .select(['content_type', 'content', 'created_at'])
    .where('path', '=', address)
    .executeTakeFirst();
  if (!row) return null;
  return {
    contentType: row.content_type,
    content: Buffer.from(row.content),
    createdAt: Number(row.created_at),
  };
}

/** Keeps a user's picture under a fresh name and answers its public path ("/uploads/{folder}/{name}"). */
export function storeImage(
  db: DB,
  folder: 'avatar',
  owner: number,
  content: Buffer,
  ext: string,
): Promise<string> {
  const name = `${owner}-${Date.now().toString(36)}-${randomBytes(6).toString('hex')}.${ext}`;
  return saveFile(db, folder, name, content, ext, owner);
}
