/*
 * Checks what the server answers to plain GET requests: generated pictures and sounds, legal pages
 * and the built web client. Two servers run side by side, one given a temporary client folder with
 * a few small files, the other given none, which shows the answer for a client that is not built.
 * Requests go through the app's inject, and the binary answers are parsed by two small readers
 * that throw on a malformed file. The cases only read, so they share both servers and do not
 * depend on each other's order.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import jpeg from 'jpeg-js';
import { BACKDROP_SIZE, renderBackdrop } from '../src/assets/generate';
import { startServer, type TestServer } from './helpers';

let s: TestServer;
let bare: TestServer;
let client: string;

beforeAll(async () => {
  // mkdtemp adds random characters to the prefix, so test runs at the same time do not share a
  // folder.
  client = await mkdtemp(path.join(tmpdir(), 'oruvik-client-'));
  await mkdir(path.join(client, 'assets'), { recursive: true });
  await writeFile(
    path.join(client, 'index.html'),
    '<!doctype html><title>Oruvik</title><div id="app"></div>',
  );
  await writeFile(path.join(client, 'assets', 'index-3f9a1c.js'), 'console.log("client")');
  await writeFile(path.join(client, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // The folder is filled before the server starts, so the cases hold whether it is looked at on
  // start or on each request.
  s = await startServer({ clientDir: client });
  bare = await startServer();
});
afterAll(async () => {
  await s.close();
  await bare.close();
  // The folder goes last, once the server that reads from it is closed.
  await rm(client, { recursive: true, force: true });
});

/**
 * Sends no accept-encoding header, so the answers come uncompressed and the body can be compared
 * as text.
 */
const get = (server: TestServer, url: string) => server.app.inject({ method: 'GET', url });

/** Walks the segments of a baseline JPEG; answers its size, or throws where the file is broken. */
function readJpeg(buf: Buffer): { width: number; height: number; markers: number[] } {
  if (buf[0] !== 0xff || buf[1] !== 0xd8) throw new Error('no SOI');
  const markers: number[] = [];
  let size = { width: 0, height: 0 };
  let i = 2;
  for (;;) {
    if (buf[i] !== 0xff) throw new Error(`no marker at ${i}`);
    const marker = buf[i + 1];
    markers.push(marker);
    const len = buf.readUInt16BE(i + 2);
    // The frame header holds marker, length and one byte of sample precision before the sizes, and
    // the height comes before the width.
    if (marker === 0xc0) size = { height: buf.readUInt16BE(i + 5), width: buf.readUInt16BE(i + 7) };
    // The length counts its own two bytes but not the two of the marker. A segment with length 16
    // therefore takes 18 bytes.
    i += 2 + len;
    // Leaves after the step forward, so i stands on the first byte of image data behind the scan
    // header.
    if (marker === 0xda) break;
  }
  // Entropy-coded data: every 0xFF is stuffed with 0x00 until the EOI marker closes the file.
  for (; i < buf.length - 2; i++) {
    // The loop stops before the last two bytes, which are the closing marker and would fail here.
    // Restart markers would be refused too, so the reader suits files written without them.
    if (buf[i] === 0xff && buf[i + 1] !== 0x00) throw new Error(`unstuffed 0xFF at ${i}`);
  }
  if (buf[buf.length - 2] !== 0xff || buf[buf.length - 1] !== 0xd9) throw new Error('no EOI');
  return { ...size, markers };
}

/** Walks the MPEG audio frames of an MP3; answers the number of frames and the duration in seconds. */
function readMp3(buf: Buffer): { frames: number; seconds: number; sampleRate: number } {
  let i = 0;
  // An ID3 tag has a header of ten bytes, and its size is stored with seven bits to a byte. Size
  // bytes 0, 0, 2, 1 mean 2 * 128 + 1 = 257, so the first frame is looked for at 267.
  if (buf.subarray(0, 3).toString('latin1') === 'ID3')
    i = 10 + ((buf[6] << 21) | (buf[7] << 14) | (buf[8] << 7) | buf[9]);
  let frames = 0;
  let samples = 0;
  let sampleRate = 0;
  while (i + 4 <= buf.length) {
    const h = buf.readUInt32BE(i);
    // A frame opens with eleven set bits. Since i is moved by computed lengths, a wrong length in
    // one frame shows up here at the next.
    if (h >>> 21 !== 0x7ff) throw new Error(`lost frame sync at ${i}`);
    const version = (h >>> 19) & 3;
    const layer = (h >>> 17) & 3;
    if (layer !== 1) throw new Error('not layer III');
    const mpeg1 = version === 3;
    // The tables hold the Layer III bit rates in kbit/s. Index 0 yields 0 and index 15 yields
    // undefined, and both are refused by the check on kbps below.
    const kbps = (
      mpeg1
        ? [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320]
        : [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160]
    )[(h >>> 12) & 15];
    const rates = mpeg1
      ? [44100, 48000, 32000]
      : version === 2
        ? [22050, 24000, 16000]
        : [11025, 12000, 8000];
    sampleRate = rates[(h >>> 10) & 3];
    const padding = (h >>> 9) & 1;
    // Bytes of the frame, header included. MPEG-1 at 128 kbit/s and 44100 Hz gives 144000 * 128 /
    // 44100 = 417.96, cut to 417, plus one if the padding bit is set.
    const length = Math.floor(((mpeg1 ? 144000 : 72000) * kbps) / sampleRate) + padding;
    if (!kbps || length < 4) throw new Error(`bad frame at ${i}`);
    frames++;
    // Samples per channel in a Layer III frame, so stereo does not double the duration.
    samples += mpeg1 ? 1152 : 576;
    i += length;
  }
  // The duration uses the rate of the last frame, which presumes one rate throughout. Without a
  // single frame it is NaN, which fails the length checks of the caller.
  return { frames, seconds: samples / sampleRate, sampleRate };
}

describe('generated media', () => {
  it('serves product pictures as SVG of a fixed square size', async () => {
    const res = await get(s, '/uploads/products/p05-2.svg');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
    expect(res.body).toMatch(/<svg[^>]+viewBox="0 0 600 600"/);
  });

  it('draws different pictures for different products', async () => {
    const a = (await get(s, '/uploads/products/p01-1.svg')).body;
    const b = (await get(s, '/uploads/products/p02-1.svg')).body;
    expect(a).not.toBe(b);
  });

  it('serves the backdrop as a real baseline JPEG', async () => {
    const res = await get(s, '/back.jpg');
    expect(res.headers['content-type']).toBe('image/jpeg');
    // This local jpeg hides the imported jpeg-js module for the rest of the case.
    const jpeg = readJpeg(res.rawPayload);
    expect(jpeg).toMatchObject({ width: 750, height: 750 });
    // In order: the application header, quantisation tables, baseline frame, Huffman tables and
    // the scan. A progressive file would carry 0xc2 in place of 0xc0.
    expect(jpeg.markers).toEqual([0xe0, 0xdb, 0xc0, 0xc4, 0xda]);
  });

  it('draws the backdrop itself into the JPEG, pixel for pixel within the encoding loss', async () => {
    const decoded = jpeg.decode((await get(s, '/back.jpg')).rawPayload, { useTArray: true });
    const rgb = renderBackdrop();
    for (const [x, y] of [
      [0, 0],
      [375, 100],
      [700, 700],
      [135, 150],
    ]) {
      // Pixels are stored row by row, four bytes each in the decoded picture and three in the
      // drawn one. At a width of 750 the point (375, 100) is pixel 75375, so its red value is at
      // 301500 and 226125.
      const i = y * BACKDROP_SIZE + x;
      for (let c = 0; c < 3; c++) expect(Math.abs(decoded.data[i * 4 + c] - rgb[i * 3 + c])).toBeLessThan(12);
    }
  });

  it.each([
    ['/uploads/backgroundMusic/y1773.mp3', 15, 40],
    ['/notify.mp3', 0.5, 3],
  ])('serves %s as MP3 audio of sensible length', async (url, min, max) => {
    const res = await get(s, url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('audio/mpeg');
    const mp3 = readMp3(res.rawPayload);
    expect(mp3.seconds).toBeGreaterThan(min);
    expect(mp3.seconds).toBeLessThan(max);
  });

  it.each(['/uploads/%2e%2e/oruvik.db', '/uploads/..%2F..%2Foruvik.db', '/uploads/products/nothing.svg'])(
    'serves nothing outside the media folder or missing: %s',
    async (url) => {
      const res = await get(s, url);
      expect(res.statusCode).toBe(404);
      // An SQLite database file begins with the text "SQLite format 3", so this would notice its
      // content in the answer.
      expect(res.body).not.toContain('SQLite');
    },
  );
});

describe('legal pages', () => {
  it.each([
    ['/privacy-policy.html', '隐私政策'],
    ['/service-agreement.html', '服务协议'],
  ])('%s', async (url, title) => {
    const res = await get(s, url);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain(`<title>Oruvik${title}`);
  });
});

describe('built client', () => {
  // The two page paths have no file in the client folder. They belong to the client's own routing,
  // so the server has to answer them with index.html, and no-cache makes the browser ask again
  // before reusing it.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/pages/product/product?id=3', 'no-cache'],
    ['/pages/index/index', 'no-cache'],
  ])('answers %s with index.html', async (url, cache) => {
    const res = await get(s, url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.body).toContain('<div id="app">');
  });

  // A file under assets may be kept for a year without asking again, which holds only while
  // changed content gets a new name. The icon keeps its name and so expires after an hour.
  it.each([
    ['/assets/index-3f9a1c.js', 'public, max-age=31536000, immutable', /javascript/],
    ['/favicon.svg', 'public, max-age=3600', /svg/],
  ])('serves %s with its cache rule', async (url, cache, type) => {
    const res = await get(s, url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers['content-type']).toMatch(type);
  });

  it.each([
    ['/assets/index-3f9a1c.js', 'console.log("client")'],
    ['/pages/login/login', '<div id="app">'],
  ])('sends %s gzipped to a browser that takes gzip, plain to one that does not', async (url, text) => {
    const zipped = await s.app.inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    });
    expect(zipped.statusCode).toBe(200);
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // Without Vary a shared cache could hand the gzipped copy to a browser that did not ask for
    // it.
    expect(zipped.headers.vary).toBe('Accept-Encoding');
    // The raw bytes are needed here, since reading the body as text would damage the compressed
    // data.
    expect(gunzipSync(zipped.rawPayload).toString()).toContain(text);
    const plain = await get(s, url);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toContain(text);
  });

  // A missing script must not fall back to index.html as a page path does, or the browser would
  // receive HTML where it expects JavaScript.
  it.each(['/assets/missing-1234.js', '/..%2F..%2Fetc%2Fpasswd', '/%2e%2e/oruvik.db'])(
    'answers 404 for %s',
    async (url) => {
      const res = await get(s, url);
      expect(res.statusCode).toBe(404);
    },
  );

  it('explains what to do when the client is not built', async () => {
    for (const url of ['/', '/pages/login/login']) {
      const res = await get(bare, url);
      expect(res.statusCode).toBe(503);
      expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
      expect(res.body).toContain('npm run build -w app');
    }
  });
});
