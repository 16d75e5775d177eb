// The weight of the first screen in a built client: the JavaScript and CSS a browser loads
// before the home grid shows, gzipped. That is what the built index.html names (its entry
// script, its modulepreload links, which include the home page's chunk, and its stylesheets)
// and every chunk those scripts import statically; chunks reached only through `import()` load
// later and do not count.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** The first screen's limit: JavaScript and CSS before the home grid, gzipped (1 KiB = 1024 B). */
export const FIRST_SCREEN_LIMIT_BYTES = 64 * 1024;
export const FIRST_SCREEN_LIMIT_LABEL = '64 KiB';

export interface FirstScreenFile {
  /** path below the built folder, with forward slashes */
  file: string;
  gzip: number;
}

const ATTR = (name: string) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, 'i');

/** The addresses of the scripts and stylesheets the page's own tags load at start-up. */
function namedByHtml(html: string): { js: string[]; css: string[] } {
  const js: string[] = [];
  const css: string[] = [];
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    if (/^<script/i.test(tag)) {
      const src = ATTR('src').exec(tag)?.[1];
      if (src && /\btype\s*=\s*["']module["']/i.test(tag)) js.push(src);
      continue;
    }
    const rel = (ATTR('rel').exec(tag)?.[1] ?? '').toLowerCase().split(/\s+/);
    const href = ATTR('href').exec(tag)?.[1];
    if (!href) continue;
    if (rel.includes('modulepreload')) js.push(href);
    else if (rel.includes('stylesheet')) css.push(href);
  }
  return { js, css };
}

/** The static imports of a built chunk (`import … from "x"`, `import "x"`, `export … from "x"`). */
export function staticImports(code: string): string[] {
  const found: string[] = [];
  // `import(` is a dynamic import and is not matched: a quote must follow `import` directly
  const re = /(?:\bfrom|\bimport)\s*["']([^"']+)["']/g;
  for (const m of code.matchAll(re)) found.push(m[1]);
  return found;
}

/** A page address (`/assets/a.js`, `./a.js` from a chunk) as a path below the built folder, or null when outside. */
function resolveIn(dir: string, address: string, from: string): string | null {
  if (/^[a-z]+:\/\//i.test(address) || address.startsWith('//')) return null;
  const clean = address.split(/[?#]/)[0];
  const rel = clean.startsWith('/') ? clean.slice(1) : path.posix.join(path.posix.dirname(from), clean);
  const normal = path.posix.normalize(rel);
  if (normal.startsWith('..')) return null;
  return existsSync(path.join(dir, normal)) ? normal : null;
}

/** The JavaScript and CSS files of the first screen of the client built into `dir`, with their gzipped sizes. */
export function firstScreenFiles(dir: string): FirstScreenFile[] {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const named = namedByHtml(html);
  const seen = new Set<string>();
  const files: string[] = [];
  const visitJs = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    files.push(file);
    const code = readFileSync(path.join(dir, file), 'utf8');
    for (const imp of staticImports(code)) {
      const target = resolveIn(dir, imp, file);
      if (target) visitJs(target);
    }
  };
  for (const address of named.js) {
    const file = resolveIn(dir, address, 'index.html');
    if (!file) throw new Error(`index.html names a script that the build does not hold: ${address}`);
    visitJs(file);
  }
  for (const address of named.css) {
    const file = resolveIn(dir, address, 'index.html');
    if (!file) throw new Error(`index.html names a stylesheet that the build does not hold: ${address}`);
    if (!seen.has(file)) {
      seen.add(file);
      files.push(file);
    }
  }
  return files.map((file) => ({
    file,
    gzip: gzipSync(readFileSync(path.join(dir, file)), { level: 9 }).length,
  }));
}

export const totalGzip = (files: FirstScreenFile[]) => files.reduce((sum, f) => sum + f.gzip, 0);

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
