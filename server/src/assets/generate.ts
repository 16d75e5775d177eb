// Writes the shop's generated media: product pictures, the product backdrop, the background tune
// and the message chime. Everything is drawn or synthesised here; nothing is downloaded.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PRODUCTS } from '../data/seedData';
import { backgroundTune, chime, encodeMp3 } from './audio';
import { avatarSvg, boxSvg, coverSvg, sideSvg } from './figures';
import jpeg from 'jpeg-js';
import { isRecord } from '../common/guards';

/** Bump when the drawings change, so existing data folders get the new files at once. */
const GENERATOR_VERSION = '1';

export const BACKDROP_SIZE = 750;

/** Where the generated files of a data folder live. */
export function generatedDir(dataDir: string): string {
  return path.join(dataDir, 'generated');
}

function smooth(t: number): number {
  const x = Math.max(0, Math.min(1, t));
  return x * x * (3 - 2 * x);
}

/** The soft stage backdrop shown behind product pictures. */
export function renderBackdrop(size = BACKDROP_SIZE): Uint8Array {
  const rgb = new Uint8Array(size * size * 3);
  const top = [255, 244, 236];
  const bottom = [247, 214, 232];
  const bokeh = [
    { x: 0.18, y: 0.2, r: 0.13, c: [255, 255, 255], a: 0.45 },
    { x: 0.82, y: 0.14, r: 0.09, c: [255, 226, 160], a: 0.4 },
    { x: 0.74, y: 0.42, r: 0.16, c: [255, 255, 255], a: 0.3 },
    { x: 0.1, y: 0.58, r: 0.08, c: [214, 200, 255], a: 0.35 },
    { x: 0.9, y: 0.66, r: 0.07, c: [255, 200, 220], a: 0.4 },
    { x: 0.42, y: 0.08, r: 0.06, c: [200, 230, 255], a: 0.35 },
  ];
  for (let y = 0; y < size; y++) {
    const v = y / (size - 1);
    for (let x = 0; x < size; x++) {
      const u = x / (size - 1);
      const g = smooth(v);
      let r = top[0] + (bottom[0] - top[0]) * g;
      let gr = top[1] + (bottom[1] - top[1]) * g;
      let b = top[2] + (bottom[2] - top[2]) * g;
      // A spotlight from above, widest at the floor.
      const spread = 0.12 + v * 0.32;
      const beam = Math.max(0, 1 - Math.abs(u - 0.5) / spread) * (0.25 + 0.35 * (1 - v));
      r += (255 - r) * beam;
      gr += (255 - gr) * beam;
      b += (255 - b) * beam;
      for (const o of bokeh) {
        const d = Math.hypot(u - o.x, v - o.y) / o.r;
        const k = o.a * (1 - smooth(d));
        if (k > 0) {
          r += (o.c[0] - r) * k;
          gr += (o.c[1] - gr) * k;
          b += (o.c[2] - b) * k;
        }
      }
      // The stage floor: a light ellipse near the bottom.
      const fd = Math.hypot((u - 0.5) / 0.42, (v - 0.86) / 0.08);
      const floor = 0.5 * (1 - smooth((fd - 0.8) / 0.4));
      r += (255 - r) * floor;
      gr += (250 - gr) * floor;
      b += (252 - b) * floor;
      const i = (y * size + x) * 3;
      rgb[i] = Math.round(r);
      rgb[i + 1] = Math.round(gr);
      rgb[i + 2] = Math.round(b);
    }
  }
  return rgb;
}

function write(file: string, data: string | Buffer): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const tmp = `${file}.tmp-${process.pid}`;
  fs.writeFileSync(tmp, data);
  fs.renameSync(tmp, file);
}

/** One generated file: its path under the generated folder and how to draw it. */
interface GeneratedFile {
  rel: string;
  make: () => string | Buffer | Uint8Array;
}

function generatedFiles(): GeneratedFile[] {
  const files: GeneratedFile[] = [];
  for (const p of PRODUCTS) {
    files.push(
      { rel: `uploads/products/${p.slug}-1.svg`, make: () => coverSvg(p.art, p.slug) },
      { rel: `uploads/products/${p.slug}-2.svg`, make: () => sideSvg(p.art, p.slug) },
      { rel: `uploads/products/${p.slug}-3.svg`, make: () => boxSvg(p.art, p.slug) },
    );
  }
  for (let i = 0; i < 4; i++)
    files.push({ rel: `uploads/avatar/default-${i}.svg`, make: () => avatarSvg(i * 2 + 1) });
  files.push(
    { rel: 'back.jpg', make: () => backdropJpeg() },
    { rel: 'uploads/backgroundMusic/y1773.mp3', make: () => encodeMp3(backgroundTune(), undefined, 64) },
    { rel: 'notify.mp3', make: () => encodeMp3(chime(), undefined, 64) },
  );
  return files;
}

/** The backdrop as a JPEG (the encoder takes RGBA pixels). */
function backdropJpeg(): Buffer {
  const rgb = renderBackdrop();
  const rgba = Buffer.alloc((rgb.length / 3) * 4, 255);
  for (let i = 0, j = 0; i < rgb.length; i += 3, j += 4) {
    rgba[j] = rgb[i];
    rgba[j + 1] = rgb[i + 1];
    rgba[j + 2] = rgb[i + 2];
  }
  return jpeg.encode({ data: rgba, width: BACKDROP_SIZE, height: BACKDROP_SIZE }, 86).data;
}

/** The digests of the generated files, written beside them. */
export const MANIFEST_NAME = '.manifest.json';

interface Manifest {
  version: string;
  files: Record<string, string>;
}

function digestOf(file: string): string | null {
  try {
    return createHash('sha256').update(fs.readFileSync(file)).digest('hex');
  } catch {
    return null;
  }
}

function readManifest(root: string): Manifest | null {
  try {
    const m = JSON.parse(fs.readFileSync(path.join(root, MANIFEST_NAME), 'utf8')) as Manifest;
    return typeof m.version === 'string' && isRecord(m.files) ? m : null;
  } catch {
    return null;
  }
}

export interface GenerateReport {
  root: string;
  /** files written in this run (paths under the generated folder) */
  written: string[];
}

/**
 * Makes sure the generated files exist under `dataDir/generated`, whole: every file is checked
 * against the manifest of digests, and the missing or damaged ones are drawn again. A new
 * generator version draws them all.
 */
export function repairGeneratedAssets(dataDir: string): GenerateReport {
  const root = generatedDir(dataDir);
  const marker = path.join(root, '.version');
  const current = fs.existsSync(marker) && fs.readFileSync(marker, 'utf8').trim() === GENERATOR_VERSION;
  const manifest = current ? readManifest(root) : null;
  const known = manifest?.version === GENERATOR_VERSION ? manifest.files : {};
  const files: Record<string, string> = {};
  const written: string[] = [];
  for (const f of generatedFiles()) {
    const full = path.join(root, f.rel);
    const expected = known[f.rel];
    const actual = expected ? digestOf(full) : null;
    if (expected && actual === expected) {
      files[f.rel] = expected;
      continue;
    }
    const data = f.make();
    write(full, Buffer.from(data));
    files[f.rel] = createHash('sha256').update(data).digest('hex');
    written.push(f.rel);
  }
  if (written.length > 0 || !manifest) {
    write(path.join(root, MANIFEST_NAME), JSON.stringify({ version: GENERATOR_VERSION, files }, null, 1));
    write(marker, GENERATOR_VERSION);
  }
  return { root, written };
}

/** Makes sure the generated files are there and whole; returns their folder. */
export function ensureGeneratedAssets(dataDir: string): string {
  return repairGeneratedAssets(dataDir).root;
}

// `npx tsx server/src/assets/generate.ts [DATA_DIR]` regenerates the files by hand.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] ?? path.join(process.cwd(), 'server', '.data'));
  fs.rmSync(path.join(generatedDir(dir), '.version'), { force: true });
  console.log(`generated media written to ${ensureGeneratedAssets(dir)}`);
}
