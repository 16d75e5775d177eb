// Procedural figure illustrations (SVG, 600×600) for the demo shop's product pictures.

export type FigureKind =
  | 'cat'
  | 'bunny'
  | 'bear'
  | 'panda'
  | 'fox'
  | 'astronaut'
  | 'wizard'
  | 'king'
  | 'sprout'
  | 'dragon'
  | 'ghost'
  | 'chick';

/**
 * Adding an item here compiles without a matching case in heldItem, whose default branch returns
 * an empty string, so the figure would simply stand empty-handed, just as it does for 'none'.
 */
export type FigureItem = 'star' | 'heart' | 'balloon' | 'lantern' | 'flower' | 'none';

/**
 * Together with a seed string this fully determines a picture: the same art and seed give the same
 * SVG text on every call.
 */
export interface FigureArt {
  kind: FigureKind;
  /**
   * Index into PALETTES, taken modulo its length, so with eight entries 9 selects entry 1. It must
   * be a non-negative integer: -1 % 8 stays -1 in JavaScript, the lookup gives undefined, and
   * reading a colour from it throws.
   */
  palette: number;
  item: FigureItem;
}

/**
 * Colours go straight into SVG attributes, so any valid SVG colour string works. The drawing
 * functions share the roles: dark serves for outlines and the pedestal's side, light for bellies
 * and pale heads, accent for the pedestal's top, held items and some of the confetti.
 */
interface Palette {
  bgTop: string;
  bgBottom: string;
  glow: string;
  main: string;
  dark: string;
  light: string;
  accent: string;
}

/**
 * Position is the identity of a palette. Reordering entries recolours existing figures, and adding
 * or removing one changes the modulo, so indexes beyond the end land on different colours.
 */
export const PALETTES: Palette[] = [
  {
    bgTop: '#ffd6e7',
    bgBottom: '#ffb3c8',
    glow: '#fff0f6',
    main: '#ff7aa8',
    dark: '#d94f82',
    light: '#ffe0ec',
    accent: '#ffd166',
  },
  {
    bgTop: '#cfe8ff',
    bgBottom: '#9ccaff',
    glow: '#eef7ff',
    main: '#4c9bff',
    dark: '#2f6fd1',
    light: '#dcecff',
    accent: '#ffe066',
  },
  {
    bgTop: '#d9f7e3',
    bgBottom: '#a6e8bf',
    glow: '#f0fff5',
    main: '#3cc483',
    dark: '#23945f',
    light: '#d8f8e6',
    accent: '#ff9f68',
  },
  {
    bgTop: '#ece0ff',
    bgBottom: '#c9b2ff',
    glow: '#f7f1ff',
    main: '#9066ff',
    dark: '#6440cc',
    light: '#e8ddff',
    accent: '#ffd23f',
  },
  {
    bgTop: '#fff1c9',
    bgBottom: '#ffd98a',
    glow: '#fffaea',
    main: '#ffb020',
    dark: '#d58600',
    light: '#fff0c7',
    accent: '#ff6b6b',
  },
  {
    bgTop: '#ffe0d1',
    bgBottom: '#ffb89a',
    glow: '#fff4ee',
    main: '#ff7f50',
    dark: '#d35a2e',
    light: '#ffe3d6',
    accent: '#5ec8ff',
  },
  {
    bgTop: '#d3f6f6',
    bgBottom: '#93e3e3',
    glow: '#effdfd',
    main: '#1fb5b5',
    dark: '#118686',
    light: '#d2f4f4',
    accent: '#ff8fab',
  },
  {
    bgTop: '#e3e6ff',
    bgBottom: '#b7bdf5',
    glow: '#f4f5ff',
    main: '#5c6ac4',
    dark: '#3c4699',
    light: '#e0e3ff',
    accent: '#ffc857',
  },
];

/**
 * Features drawn with this constant keep the same colour whichever palette is chosen.
 */
const INK = '#2b2340';
const SKIN = '#ffe4cf';

/** Small deterministic random source, so a product's pictures never change between runs. */
function rng(seed: string): () => number {
  // Folds the seed into one 32-bit state, one UTF-16 code unit at a time. Math.imul is needed
  // because an ordinary product of this size would exceed 2^53 and lose its low bits. Changing
  // either constant changes every tilt and confetti layout.
  let h = 2166136261;
  for (let i = 0; i < seed.length; i++) h = Math.imul(h ^ seed.charCodeAt(i), 16777619);
  return () => {
    // The state lives in the closure and moves on by a fixed step per call, wrapped to 32 bits by
    // the `| 0`. Values therefore depend on how many draws came before, so an extra draw in a
    // caller shifts everything drawn after it.
    h = (h + 0x6d2b79f5) | 0;
    let t = Math.imul(h ^ (h >>> 15), 1 | h);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The `>>> 0` turns the signed result into an unsigned one, and dividing by 2^32 then gives a
    // value from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Walks round the centre through twice `points` corners, alternating between the two radii. With
 * five points the step is 36 degrees. SVG's y axis points down, so the default turn of -90 puts
 * the first tip straight up: starPath(300, 70, 22, 9) starts at 300.0,48.0 and goes on to the
 * inner corner 305.3,62.7.
 */
function starPath(cx: number, cy: number, outer: number, inner: number, points = 5, turn = -90): string {
  const pts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = ((turn + (i * 180) / points) * Math.PI) / 180;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`);
  }
  // Joining with L makes each later corner a straight line from the one before, and Z closes the
  // outline back to the first tip.
  return `M${pts.join('L')}Z`;
}

/**
 * Two mirrored cubic curves, up the left side from the bottom tip to the notch and down the right
 * side again. For heartPath(430, 380, 40) the tip is at y 416 and the notch at y 364. The outer
 * control points, at x 374 and 486, only pull the curve, so the heart is narrower than they
 * suggest.
 */
function heartPath(cx: number, cy: number, s: number): string {
  return (
    `M${cx},${cy + s * 0.9} C${cx - s * 1.4},${cy} ${cx - s * 0.9},${cy - s * 1.1} ${cx},${cy - s * 0.4} ` +
    `C${cx + s * 0.9},${cy - s * 1.1} ${cx + s * 1.4},${cy} ${cx},${cy + s * 0.9}Z`
  );
}

/**
 * The result fills the head circle and is also handed to behindHead, so ears painted with it match
 * the head.
 */
function headColour(art: FigureArt, p: Palette): string {
  switch (art.kind) {
    case 'cat':
    case 'bunny':
    case 'bear':
    case 'fox':
    case 'dragon':
      return p.light;
    case 'panda':
    case 'ghost':
      return '#ffffff';
    case 'chick':
      return '#ffe27a';
    // Covers the human figures: astronaut, wizard, king and sprout. A new kind without its own
    // case gets skin colour too.
    default:
      return SKIN;
  }
}

/** Parts drawn behind the head (ears and the like). */
function behindHead(art: FigureArt, p: Palette, head: string): string {
  // This markup comes before the head circle, which has its centre at 300,225 and radius 135 and
  // so covers the lower ends of the ears. The cat's ear corners at 185,170 and 275,120 both lie
  // inside that circle; only the part towards the tip at 205,60 shows.
  switch (art.kind) {
    case 'cat':
      // The right ear mirrors the left about x = 300, so matching x values add up to 600 (185 and
      // 415, 205 and 395). Moving one side means moving the other by the same rule.
      return (
        `<path d="M185,170 L205,60 L275,120 Z" fill="${head}" stroke="${p.dark}" stroke-width="6" stroke-linejoin="round"/>` +
        `<path d="M415,170 L395,60 L325,120 Z" fill="${head}" stroke="${p.dark}" stroke-width="6" stroke-linejoin="round"/>` +
        `<path d="M205,150 L214,92 L252,124 Z" fill="#ff9fb8"/><path d="M395,150 L386,92 L348,124 Z" fill="#ff9fb8"/>`
      );
    case 'bunny':
      return (
        `<ellipse cx="245" cy="70" rx="34" ry="95" fill="${head}" stroke="${p.dark}" stroke-width="6" transform="rotate(-12 245 70)"/>` +
        `<ellipse cx="355" cy="70" rx="34" ry="95" fill="${head}" stroke="${p.dark}" stroke-width="6" transform="rotate(12 355 70)"/>` +
        `<ellipse cx="245" cy="75" rx="15" ry="70" fill="#ffb3c8" transform="rotate(-12 245 75)"/>` +
        `<ellipse cx="355" cy="75" rx="15" ry="70" fill="#ffb3c8" transform="rotate(12 355 75)"/>`
      );
    case 'bear':
      return (
        `<circle cx="190" cy="120" r="48" fill="${head}" stroke="${p.dark}" stroke-width="6"/>` +
        `<circle cx="410" cy="120" r="48" fill="${head}" stroke="${p.dark}" stroke-width="6"/>` +
        `<circle cx="190" cy="120" r="24" fill="${p.main}"/><circle cx="410" cy="120" r="24" fill="${p.main}"/>`
      );
    case 'panda':
      return `<circle cx="190" cy="120" r="46" fill="${INK}"/><circle cx="410" cy="120" r="46" fill="${INK}"/>`;
    case 'fox':
      return (
        `<path d="M178,180 L190,45 L280,118 Z" fill="${p.main}" stroke="${p.dark}" stroke-width="6" stroke-linejoin="round"/>` +
        `<path d="M422,180 L410,45 L320,118 Z" fill="${p.main}" stroke="${p.dark}" stroke-width="6" stroke-linejoin="round"/>` +
        `<path d="M190,45 L205,100 L176,110 Z" fill="#fff"/><path d="M410,45 L395,100 L424,110 Z" fill="#fff"/>`
      );
    case 'dragon':
      return (
        `<path d="M220,110 Q205,40 240,20 Q235,70 262,100 Z" fill="${p.accent}" stroke="${p.dark}" stroke-width="5"/>` +
        `<path d="M380,110 Q395,40 360,20 Q365,70 338,100 Z" fill="${p.accent}" stroke="${p.dark}" stroke-width="5"/>`
      );
    case 'chick':
      return `<path d="M290,95 Q280,55 300,40 Q305,70 320,60 Q318,85 308,95 Z" fill="#ffc93c" stroke="#e0a100" stroke-width="4"/>`;
    default:
      return '';
  }
}

/** Parts drawn over the head (hats, helmets, patches). */
function overHead(art: FigureArt, p: Palette): string {
  switch (art.kind) {
    case 'panda':
      return (
        `<ellipse cx="250" cy="240" rx="34" ry="42" fill="${INK}" transform="rotate(20 250 240)"/>` +
        `<ellipse cx="350" cy="240" rx="34" ry="42" fill="${INK}" transform="rotate(-20 350 240)"/>`
      );
    // The white crescent passes below the mouth rather than over it: at x = 300 it runs from y 310
    // to 322, while the mouth's curve reaches 301.5 at the largest tilt.
    case 'fox':
      return `<path d="M230,270 Q300,350 370,270 Q340,320 300,322 Q260,320 230,270Z" fill="#ffffff" opacity="0.9"/>`;
    // The helmet is painted over the finished face, so its fill has to stay translucent; at 0.28
    // opacity the face shows through. It shares the head's centre, and its radius of 160 leaves a
    // gap around the head's 135.
    case 'astronaut':
      return (
        `<circle cx="300" cy="225" r="160" fill="#bfe6ff" opacity="0.28" stroke="#ffffff" stroke-width="12"/>` +
        `<path d="M200,150 Q230,100 290,90" fill="none" stroke="#ffffff" stroke-width="10" stroke-linecap="round" opacity="0.8"/>` +
        `<line x1="300" y1="65" x2="300" y2="25" stroke="#ffffff" stroke-width="8"/>` +
        `<circle cx="300" cy="22" r="14" fill="${p.accent}"/>`
      );
    // Order matters within the hat: the brim is painted after the cone and hides its curved lower
    // edge, and the stars come last so that they lie on the cloth.
    case 'wizard':
      return (
        `<path d="M160,140 Q300,175 440,140 L330,-10 Q310,-30 300,10 Z" fill="${p.main}" stroke="${p.dark}" stroke-width="6" stroke-linejoin="round"/>` +
        `<ellipse cx="300" cy="140" rx="165" ry="28" fill="${p.dark}"/>` +
        `<path d="${starPath(300, 70, 22, 9)}" fill="${p.accent}"/>` +
        `<path d="${starPath(350, 105, 12, 5)}" fill="${p.accent}"/>`
      );
    case 'king':
      return (
        `<path d="M205,130 L215,55 L255,95 L300,40 L345,95 L385,55 L395,130 Z" fill="${p.accent}" stroke="#c98a00" stroke-width="6" stroke-linejoin="round"/>` +
        `<circle cx="300" cy="100" r="12" fill="${p.main}"/><circle cx="245" cy="112" r="8" fill="#ffffff"/><circle cx="355" cy="112" r="8" fill="#ffffff"/>`
      );
    case 'sprout':
      return (
        `<path d="M300,95 Q300,70 302,50" stroke="#3a9d5d" stroke-width="8" fill="none" stroke-linecap="round"/>` +
        `<path d="M302,55 Q250,10 220,45 Q255,75 302,55Z" fill="#5fd08a" stroke="#3a9d5d" stroke-width="5"/>` +
        `<path d="M302,55 Q355,5 385,40 Q350,75 302,55Z" fill="#7ee0a2" stroke="#3a9d5d" stroke-width="5"/>`
      );
    case 'ghost':
      return `<path d="M175,215 Q300,120 425,215" fill="none" stroke="${p.light}" stroke-width="10" stroke-linecap="round" opacity="0.8"/>`;
    case 'cat':
      return (
        `<g stroke="${p.dark}" stroke-width="4" stroke-linecap="round">` +
        `<line x1="190" y1="285" x2="140" y2="275"/><line x1="190" y1="300" x2="140" y2="305"/>` +
        `<line x1="410" y1="285" x2="460" y2="275"/><line x1="410" y1="300" x2="460" y2="305"/></g>`
      );
    default:
      return '';
  }
}

/**
 * The tilt that turns the head also shapes the smile. Its control point lies at y 299 to 313,
 * always below the mouth's ends at 290, so the mouth never turns into a frown. The curve itself
 * drops only half as far as the control point: with tilt 4 the control is at 310 and the lowest
 * point at 300. The chick's beak ignores the tilt.
 */
function face(art: FigureArt, tilt: number): string {
  const eye = art.kind === 'panda' ? '#ffffff' : INK;
  const pupil = art.kind === 'panda' ? INK : '#ffffff';
  const mouth =
    art.kind === 'chick'
      ? `<path d="M282,282 L318,282 L300,302 Z" fill="#ff9f1c" stroke="#e07b00" stroke-width="3" stroke-linejoin="round"/>`
      : `<path d="M282,290 Q300,${306 + tilt} 318,290" fill="none" stroke="${INK}" stroke-width="6" stroke-linecap="round"/>`;
  return (
    `<ellipse cx="250" cy="245" rx="17" ry="23" fill="${eye}"/>` +
    `<ellipse cx="350" cy="245" rx="17" ry="23" fill="${eye}"/>` +
    `<circle cx="256" cy="236" r="7" fill="${pupil}"/><circle cx="356" cy="236" r="7" fill="${pupil}"/>` +
    `<ellipse cx="222" cy="285" rx="22" ry="12" fill="#ff8fa3" opacity="0.6"/>` +
    `<ellipse cx="378" cy="285" rx="22" ry="12" fill="#ff8fa3" opacity="0.6"/>` +
    mouth
  );
}

/**
 * Items are placed by absolute coordinates beside the arm on the right, whose centre is at
 * 388,392. Moving that arm in figure means moving the items here as well.
 */
function heldItem(art: FigureArt, p: Palette): string {
  switch (art.item) {
    case 'star':
      return (
        `<line x1="402" y1="400" x2="440" y2="320" stroke="${p.dark}" stroke-width="8" stroke-linecap="round"/>` +
        `<path d="${starPath(446, 305, 38, 16)}" fill="${p.accent}" stroke="#e0a100" stroke-width="5" stroke-linejoin="round"/>`
      );
    case 'heart':
      return `<path d="${heartPath(430, 380, 40)}" fill="#ff5d8f" stroke="#d63f70" stroke-width="5"/>`;
    case 'balloon':
      return (
        `<path d="M405,395 Q440,300 455,215" fill="none" stroke="${INK}" stroke-width="3"/>` +
        `<ellipse cx="458" cy="170" rx="48" ry="56" fill="${p.accent}" stroke="${p.dark}" stroke-width="4"/>` +
        `<ellipse cx="442" cy="150" rx="10" ry="16" fill="#ffffff" opacity="0.6"/>`
      );
    case 'lantern':
      return (
        `<line x1="410" y1="395" x2="440" y2="330" stroke="${p.dark}" stroke-width="6"/>` +
        `<ellipse cx="445" cy="370" rx="36" ry="42" fill="#ff4d4d" stroke="#c92a2a" stroke-width="5"/>` +
        `<rect x="428" y="322" width="34" height="10" rx="3" fill="${p.accent}"/>` +
        `<rect x="428" y="408" width="34" height="10" rx="3" fill="${p.accent}"/>`
      );
    case 'flower':
      // Five petals sit 72 degrees apart on a circle of radius 22 around 442,318, the first at
      // 464.0,318.0 and the second at 448.8,338.9. The centre disc is painted last to cover the
      // place where they meet.
      return (
        `<line x1="405" y1="400" x2="440" y2="330" stroke="#3a9d5d" stroke-width="7"/>` +
        [0, 72, 144, 216, 288]
          .map((a) => {
            const r = (a * Math.PI) / 180;
            return `<circle cx="${(442 + 22 * Math.cos(r)).toFixed(1)}" cy="${(318 + 22 * Math.sin(r)).toFixed(1)}" r="17" fill="${p.light}" stroke="${p.main}" stroke-width="4"/>`;
          })
          .join('') +
        `<circle cx="442" cy="318" r="13" fill="${p.accent}"/>`
      );
    default:
      return '';
  }
}

/** The figure itself, standing on a pedestal, centred in a 600×600 box. */
function figure(art: FigureArt, seed: string): string {
  const p = PALETTES[art.palette % PALETTES.length];
  // The figure takes a single draw from this source. Confetti runs its own source under a suffixed
  // seed, so changing the number of confetti pieces leaves the figure's tilt alone.
  const r = rng(seed);
  // A whole number of degrees from -7 to 7. A draw of 0.8 gives 0.3 × 14 = 4.2, rounded to 4.
  const tilt = Math.round((r() - 0.5) * 14);
  const head = headColour(art, p);
  const ghost = art.kind === 'ghost';
  // The ghost gets one shape with a wavy hem and no feet. The others get two feet whose lower
  // edge, 430 + 70 = 500, meets the centre line of the pedestal's top, then the body over the feet
  // and the belly over the body.
  const body = ghost
    ? `<path d="M210,470 Q200,330 300,320 Q400,330 390,470 Q370,445 350,470 Q325,445 300,470 Q275,445 250,470 Q230,445 210,470Z" fill="#ffffff" stroke="${p.light}" stroke-width="6"/>`
    : `<rect x="252" y="430" width="36" height="70" rx="16" fill="${p.dark}"/>` +
      `<rect x="312" y="430" width="36" height="70" rx="16" fill="${p.dark}"/>` +
      `<path d="M215,470 Q208,338 300,328 Q392,338 385,470 Z" fill="${p.main}" stroke="${p.dark}" stroke-width="6" stroke-linejoin="round"/>` +
      `<ellipse cx="300" cy="418" rx="50" ry="40" fill="${p.light}" opacity="0.85"/>`;
  // Placed before the body in the output, so the body covers the spikes' inner edge and they seem
  // to grow from behind it.
  const spikes =
    art.kind === 'dragon'
      ? `<path d="M385,360 L420,350 L400,380 L432,384 L398,405 Z" fill="${p.accent}" stroke="${p.dark}" stroke-width="4" stroke-linejoin="round"/>`
      : '';
  // SVG paints in document order, so this sequence is the depth order: shadow, pedestal, spikes,
  // body, arms, head, held item. The head group turns about 300,330, close to the top of the body,
  // which keeps the head seated on the neck when it tilts. The held item stays outside that group
  // and does not move with the head.
  return (
    `<ellipse cx="300" cy="540" rx="165" ry="24" fill="#000000" opacity="0.12"/>` +
    `<ellipse cx="300" cy="530" rx="150" ry="28" fill="${p.dark}"/>` +
    `<rect x="150" y="500" width="300" height="30" fill="${p.dark}"/>` +
    `<ellipse cx="300" cy="500" rx="150" ry="28" fill="${p.accent}"/>` +
    spikes +
    body +
    `<ellipse cx="212" cy="392" rx="24" ry="46" fill="${ghost ? '#ffffff' : p.main}" stroke="${ghost ? p.light : p.dark}" stroke-width="6" transform="rotate(18 212 392)"/>` +
    `<ellipse cx="388" cy="392" rx="24" ry="46" fill="${ghost ? '#ffffff' : p.main}" stroke="${ghost ? p.light : p.dark}" stroke-width="6" transform="rotate(-18 388 392)"/>` +
    `<g transform="rotate(${tilt} 300 330)">` +
    behindHead(art, p, head) +
    `<circle cx="300" cy="225" r="135" fill="${head}" stroke="${ghost ? p.light : p.dark}" stroke-width="6"/>` +
    face(art, tilt) +
    overHead(art, p) +
    `</g>` +
    heldItem(art, p)
  );
}

function confetti(seed: string, p: Palette, count: number): string {
  const r = rng(`${seed}:confetti`);
  const out: string[] = [];
  // Each piece uses exactly three draws, for x, y and size, whichever shape it becomes. Keeping
  // that number equal in both branches means that changing one shape does not move the pieces
  // after it.
  for (let i = 0; i < count; i++) {
    // Centres keep to x 20 to 580 and y 20 to 440. A star reaches less than 20 from its centre, so
    // no piece is cut off by the picture's edge, and the pedestal's area stays mostly clear.
    const x = Math.round(20 + r() * 560);
    const y = Math.round(20 + r() * 420);
    const colour = [p.accent, '#ffffff', p.main][i % 3];
    // Every fourth piece is a star and the rest are dots, while colours repeat every three. With
    // 18 pieces, stars fall at 0, 4, 8, 12 and 16, and take the accent, white and main colours in
    // turn.
    if (i % 4 === 0)
      out.push(`<path d="${starPath(x, y, 12 + r() * 8, 5)}" fill="${colour}" opacity="0.8"/>`);
    else
      out.push(
        `<circle cx="${x}" cy="${y}" r="${(3 + r() * 6).toFixed(1)}" fill="${colour}" opacity="0.7"/>`,
      );
  }
  return out.join('');
}

/**
 * Body and defs are inserted as raw markup without escaping, so callers must pass well-formed SVG.
 * Seeds never reach the text; they only feed the random source.
 */
function svg(body: string, defs = ''): string {
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n` +
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 600" width="600" height="600">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    `</svg>\n`
  );
}

/** Cover: the figure on its coloured card. */
export function coverSvg(art: FigureArt, seed: string): string {
  const p = PALETTES[art.palette % PALETTES.length];
  // The ids must match the url(#…) references in the body. The glow's centre is relative to its
  // circle, which spans y -20 to 540, so 0.42 puts it at about y 215, just behind the head.
  const defs =
    `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.bgTop}"/><stop offset="1" stop-color="${p.bgBottom}"/></linearGradient>` +
    `<radialGradient id="glow" cx="0.5" cy="0.42" r="0.5"><stop offset="0" stop-color="${p.glow}"/><stop offset="1" stop-color="${p.glow}" stop-opacity="0"/></radialGradient>`;
  return svg(
    `<rect width="600" height="600" fill="url(#bg)"/><circle cx="300" cy="260" r="280" fill="url(#glow)"/>` +
      confetti(seed, p, 18) +
      figure(art, seed),
    defs,
  );
}

/** Second view: the figure turned the other way, on a clear ground, with sparkles. */
export function sideSvg(art: FigureArt, seed: string): string {
  const p = PALETTES[art.palette % PALETTES.length];
  // The mirror maps x to 600 - x, so an item held at x 430 appears at 170. Only the figure is
  // flipped, not the confetti. The ':side' suffix gives this view its own tilt and confetti, which
  // may differ from the cover's. No background rectangle is drawn, so the corners stay
  // transparent.
  return svg(
    `<circle cx="300" cy="280" r="250" fill="${p.glow}" opacity="0.9"/>` +
      confetti(`${seed}:side`, p, 10) +
      `<g transform="translate(600 0) scale(-1 1)">${figure(art, `${seed}:side`)}</g>`,
  );
}

/** Third view: the collector's box the figure comes in. */
export function boxSvg(art: FigureArt, seed: string): string {
  const p = PALETTES[art.palette % PALETTES.length];
  const defs =
    `<clipPath id="win"><circle cx="290" cy="300" r="130"/></clipPath>` +
    `<linearGradient id="face" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.main}"/><stop offset="1" stop-color="${p.dark}"/></linearGradient>`;
  // The figure is drawn at half size and shifted so that its centre line lands on the window's:
  // 140 + 300 × 0.5 = 290. Its head centre comes to 175 + 225 × 0.5 = 287.5, near the window's
  // middle at 300, and the clip circle cuts off what falls outside, such as the pedestal's base.
  // The accent ring is painted afterwards to cover the cut edge. With the bare seed the tilt
  // equals the cover's.
  return svg(
    `<rect width="600" height="600" fill="${p.bgTop}"/>` +
      `<ellipse cx="300" cy="545" rx="210" ry="26" fill="#000000" opacity="0.12"/>` +
      `<path d="M110,120 L160,70 L510,70 L460,120 Z" fill="${p.light}" stroke="${p.dark}" stroke-width="6" stroke-linejoin="round"/>` +
      `<path d="M460,120 L510,70 L510,480 L460,530 Z" fill="${p.dark}" stroke="${p.dark}" stroke-width="6" stroke-linejoin="round"/>` +
      `<rect x="110" y="120" width="350" height="410" fill="url(#face)" stroke="${p.dark}" stroke-width="6"/>` +
      `<circle cx="290" cy="300" r="138" fill="#ffffff" opacity="0.9"/>` +
      `<g clip-path="url(#win)"><rect x="150" y="160" width="280" height="280" fill="${p.glow}"/>` +
      `<g transform="translate(140 175) scale(0.5)">${figure(art, seed)}</g></g>` +
      `<circle cx="290" cy="300" r="130" fill="none" stroke="${p.accent}" stroke-width="10"/>` +
      `<rect x="140" y="465" width="290" height="36" rx="18" fill="${p.accent}"/>` +
      `<path d="${starPath(170, 150, 18, 7)}" fill="${p.accent}"/>` +
      `<path d="${starPath(420, 160, 12, 5)}" fill="#ffffff" opacity="0.8"/>`,
    defs,
  );
}

/** Round default avatar. */
export function avatarSvg(palette: number): string {
  // No seed is involved, so the palette alone decides the picture, and numbers eight apart give
  // identical avatars.
  const p = PALETTES[palette % PALETTES.length];
  return svg(
    `<rect width="600" height="600" fill="${p.bgTop}"/>` +
      `<circle cx="300" cy="245" r="120" fill="${p.main}"/>` +
      `<path d="M90,600 Q100,390 300,390 Q500,390 510,600 Z" fill="${p.main}"/>`,
  );
}
