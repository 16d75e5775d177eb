// The colours text is drawn in stay readable: 4.5:1 against the surface and the page background.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const css = readFileSync(new URL('./tokens.css', import.meta.url), 'utf8');

/**
 * The colon straight after the name keeps `--c-text` from matching `--c-text-2`, and the trailing
 * `\b` refuses an eight-digit value. A token written any other way throws, so its case fails by
 * name.
 */
function token(name: string): string {
  const m = new RegExp(`${name}:\\s*(#[0-9a-fA-F]{6})\\b`).exec(css);
  if (!m) throw new Error(`${name} is not a six-digit colour in tokens.css`);
  return m[1];
}

function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the "#": `#21b573` is read as 21, b5 and 73, each scaled to 0..1
  // before linearising.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so argument order does not matter; white and black give
  // 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('text colour tokens', () => {
  const TEXT = [
    '--c-text',
    '--c-text-2',
    '--c-muted',
    '--c-price',
    '--c-danger',
    '--c-success',
    '--c-warning',
  ];
  // Seven text tokens on two backgrounds make fourteen cases.
  it.each(TEXT.flatMap((t) => ['--c-surface', '--c-bg'].map((bg) => [t, bg])))(
    '%s on %s reaches 4.5:1',
    (text, bg) => {
      expect(contrast(token(text), token(bg))).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('keeps the night green readable on the night surface', () => {
    expect(contrast(token('--c-success-night'), token('--c-night'))).toBeGreaterThanOrEqual(4.5);
  });

  it('measures a known pair right (the old success green failed on white)', () => {
    expect(contrast('#21b573', '#ffffff')).toBeLessThan(3);
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
  });
});
