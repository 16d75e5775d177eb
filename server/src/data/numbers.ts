// The numbers the shop hands out: payment order ids, goods order numbers, withdrawal serials and
// box numbers. Each keeps its shape (a prefix, the shop time, random digits), and none is ever
// handed out twice: a unique index holds every one of these columns, the row is written with
// `ON CONFLICT DO NOTHING`, and a number that was taken (by any process) is drawn again.
import { digits, hexId, shopStamp } from '../common/util';

interface Shape {
  /** The fixed part of a number made at `now`: prefix and shop time. */
  stem(now: number): string;
  /** Random digits after the stem. */
  width: number;
}

export const NUMBER_SHAPES = {
  payment: { stem: (now: number) => `PO${shopStamp(now)}`, width: 6 },
  goodsOrder: { stem: (now: number) => `GO${shopStamp(now)}`, width: 4 },
  withdrawal: { stem: (now: number) => `WD${shopStamp(now)}`, width: 6 },
  box: { stem: (now: number) => `ORV${shopStamp(now).slice(2, 8)}`, width: 6 },
} satisfies Record<string, Shape>;

export type NumberKind = keyof typeof NUMBER_SHAPES;

/** Draws within the usual width this often before the number grows by two digits. */
export const TRIES_PER_WIDTH = 64;

/**
 * Writes a row under a fresh number of the kind: `write` stores the row with the candidate and
 * answers whether it was stored (false when the number was taken); answers the number it kept.
 */
export async function withNewNumber(
  kind: NumberKind,
  now: number,
  write: (candidate: string) => Promise<boolean>,
): Promise<string> {
  const shape: Shape = NUMBER_SHAPES[kind];
  const stem = shape.stem(now);
  for (let tries = 0, width = shape.width; tries < TRIES_PER_WIDTH * 8; tries++) {
    if (tries > 0 && tries % TRIES_PER_WIDTH === 0) width += 2;
    const candidate = stem + digits(width);
    if (await write(candidate)) return candidate;
  }
  throw new Error(`no free ${kind} number after ${TRIES_PER_WIDTH * 8} draws`);
}

/** The id of a new box row: "bx" and sixteen hex digits. */
export function newBoxId(): string {
  return `bx${hexId(8)}`;
}
