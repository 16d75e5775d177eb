// The opening must stay smooth on a slow phone: everything it moves animates transform and
// opacity only (the compositor runs those without layout or paint).
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const FILES = [
  'OpenBoxScene.vue',
  'OpenBoxOverlay.vue',
  '../../components/ConfirmDialog.vue',
  'AgreementPopup.vue',
  'boxcabinet.vue',
];
const COMPOSITED = new Set(['transform', 'opacity']);

/** The style blocks of a component, with the stylesheets they @import (the overlays' shared set). */
function styleOf(file: string): string {
  const url = new URL(`./${file}`, import.meta.url);
  const text = readFileSync(url, 'utf8');
  const css = [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n');
  return css.replace(/@import\s+'([^']+)';/g, (_, path: string) => readFileSync(new URL(path, url), 'utf8'));
}

/** Properties named inside every @keyframes block. */
function keyframeProperties(css: string): string[] {
  const props: string[] = [];
  for (const m of css.matchAll(/@keyframes\s+[\w-]+\s*\{([\s\S]*?)\n\}/g)) {
    for (const p of m[1].matchAll(/([a-z-]+)\s*:/g)) props.push(p[1]);
  }
  return props;
}

/** Properties named by `transition` and `transition-property`. */
function transitionProperties(css: string): string[] {
  const props: string[] = [];
  for (const m of css.matchAll(/transition(?:-property)?\s*:\s*([^;]+);/g)) {
    // commas inside cubic-bezier(...) do not part two transitions
    for (const part of m[1].split(/,(?![^(]*\))/)) props.push(part.trim().split(/\s+/)[0]);
  }
  return props;
}

describe('the opening animates only transform and opacity', () => {
  it.each(FILES)('%s', (file) => {
    const css = styleOf(file);
    const animated = [...keyframeProperties(css), ...transitionProperties(css)];
    expect(animated.length).toBeGreaterThan(0);
    expect(animated.filter((p) => !COMPOSITED.has(p))).toEqual([]);
  });

  it('draws 15 particles and turns the lid 110 degrees over 1.5 s', () => {
    const scene = readFileSync(new URL('./OpenBoxScene.vue', import.meta.url), 'utf8');
    expect(scene).toMatch(/length:\s*15\b/);
    expect(scene).toMatch(/\.ob-scene\.is-step1 \.ob-lid[\s\S]*?rotateX\(110deg\)/);
    expect(scene).toMatch(/\.ob-lid \{[\s\S]*?transition: transform 1\.5s/);
  });
});
