// The first screen's weight: the built client's JavaScript and CSS before the home grid, gzipped,
// stays within its limit; and the files counted are the ones a browser loads at start-up.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { clientDir } from '../lib/harness.ts';
import {
  FIRST_SCREEN_LIMIT_BYTES,
  firstScreenFiles,
  kib,
  staticImports,
  totalGzip,
} from '../lib/firstScreenSize.ts';

test('the built first screen stays within its limit', (t) => {
  const dir = clientDir();
  const files = firstScreenFiles(dir);
  const total = totalGzip(files);
  t.diagnostic(
    `first screen ${kib(total)} (${total} B) of ${kib(FIRST_SCREEN_LIMIT_BYTES)} in ${files.length} files`,
  );
  const list = files.map((f) => `  ${kib(f.gzip).padStart(9)}  ${f.file}`).join('\n');
  // the entry script, the home page's chunk and at least one stylesheet are always among them
  assert.ok(
    files.some((f) => f.file.endsWith('.css')),
    'no stylesheet counted:\n' + list,
  );
  assert.ok(files.filter((f) => f.file.endsWith('.js')).length >= 2, 'entry or home chunk missing:\n' + list);
  assert.ok(
    total <= FIRST_SCREEN_LIMIT_BYTES,
    `first screen ${kib(total)} gzipped (${total} B) is over its ${kib(FIRST_SCREEN_LIMIT_BYTES)} (${dir}):\n${list}`,
  );
});

test('static imports are told from dynamic ones in built chunks', () => {
  // The expected paths stand in source order, which deepEqual compares too. The last two cases
  // must give an empty list: a dynamic import is followed by a parenthesis instead of a path, and
  // the word "imported" inside a string is no import.
  const cases: { code: string; want: string[] }[] = [
    { code: 'import{a as b}from"./core.js";b()', want: ['./core.js'] },
    { code: 'import"./side.js";export{x}from"./re.js"', want: ['./side.js', './re.js'] },
    { code: 'import * as v from "./vue.js"', want: ['./vue.js'] },
    { code: 'const p=()=>import("./late.js");const q=import(`./x.js`)', want: [] },
    { code: 'const s="imported from elsewhere";', want: [] },
  ];
  for (const c of cases) assert.deepEqual(staticImports(c.code), c.want, c.code);
});

test('the files counted are those the page names and their static imports, not late chunks', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'oruvik-size-'));
  try {
    const write = (file: string, text: string) => {
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      writeFileSync(path.join(dir, file), text);
    };
    write(
      'index.html',
      '<!doctype html><html><head>' +
        '<script type="module" crossorigin src="/assets/main.js"></script>' +
        '<link rel="stylesheet" crossorigin href="/assets/main.css">' +
        '<link rel="preload" as="fetch" href="/client/home/goods">' +
        '<link rel="modulepreload" crossorigin href="/assets/home.js">' +
        '<link rel="icon" href="/icons/icon.svg">' +
        '<link rel="manifest" href="/manifest.webmanifest">' +
        '</head><body><div id="app"></div></body></html>',
    );
    // One static and one dynamic import in the same file: core.js has to be counted through this
    // line, late.js must not be.
    write('assets/main.js', 'import{a}from"./core.js";const l=()=>import("./late.js");a(l)');
    // Importing main.js back makes a cycle, so following the imports has to stop at files already
    // visited or it would not end.
    write('assets/core.js', 'import"./main.js";export const a=(f)=>f;');
    write('assets/home.js', 'import{a}from"./core.js";import{c}from"./shared/cards.js";a(c)');
    // The path is relative to assets/shared, so it must resolve to assets/core.js and not to a
    // file beside cards.js.
    write('assets/shared/cards.js', 'export{c}from"../core.js"');
    write('assets/late.js', 'import"./lateOnly.js";export default 1');
    // Reached through late.js alone, so its presence in the result would show that a dynamic
    // import had been followed.
    write('assets/lateOnly.js', 'x'.repeat(5000));
    write('assets/main.css', 'body{margin:0}');
    write('assets/late.css', '.late{color:red}');
    write('icons/icon.svg', '<svg/>');
    write('manifest.webmanifest', '{}');

    const files = firstScreenFiles(dir).map((f) => f.file);
    // Sorted because the order of the files does not matter here. Duplicates do: core.js is
    // reached from main.js, home.js and cards.js, and must still appear once.
    assert.deepEqual(files.sort(), [
      'assets/core.js',
      'assets/home.js',
      'assets/main.css',
      'assets/main.js',
      'assets/shared/cards.js',
    ]);

    // one more static import of a heavy chunk is counted, and pushes the total up by its weight
    const before = totalGzip(firstScreenFiles(dir));
    // Three thousand different numbers (v0, v7919, v15838 and so on) keep the gzipped chunk well
    // above the 2048 bytes demanded below; a repeated character would shrink to almost nothing.
    write('assets/heavy.js', Array.from({ length: 3000 }, (_, i) => `v${i * 7919}`).join(','));
    // This new text also drops the import of cards.js, so that small file leaves the count while
    // heavy.js enters it. The margin below has to hold in spite of that.
    write('assets/home.js', 'import{a}from"./core.js";import"./heavy.js";a()');
    const after = firstScreenFiles(dir);
    assert.ok(after.some((f) => f.file === 'assets/heavy.js'));
    assert.ok(totalGzip(after) > before + 2048, `${before} → ${totalGzip(after)}`);

    // a page naming a script the build does not hold is an error, not a smaller figure
    write('index.html', '<script type="module" src="/assets/gone.js"></script>');
    assert.throws(() => firstScreenFiles(dir), /gone\.js/);
  } finally {
    // Runs after a failed assertion as well, so no temporary build is left behind.
    rmSync(dir, { recursive: true, force: true });
  }
});
