// A small baseline JPEG encoder (JFIF, 4:4:4, the standard quantisation and Huffman tables).

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7,
  14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46,
  53, 60, 61, 54, 47, 55, 62, 63,
];

/**
 * Both quantisation tables are in row order, eight entries to a row, the same layout fdct gives
 * its output. ZIGZAG is applied only when they are used or written out.
 */
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];

const CHROMA_Q = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99,
  99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
  99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
];

/**
 * Entry i counts the codes that are i + 1 bits long, so the sum of a BITS list must equal the
 * length of its value list: 1 + 5 + 6 = 12 here.
 */
const DC_LUMA_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_CHROMA_BITS = [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];

/**
 * An AC symbol packs the count of zeros skipped in its high four bits and the bit length of the
 * coefficient in its low four.
 */
const AC_LUMA_BITS = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d];
const AC_LUMA_VALUES = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71,
  0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72,
  0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37,
  0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59,
  0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83,
  0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3,
  0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3,
  0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
  0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];

const AC_CHROMA_BITS = [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77];
const AC_CHROMA_VALUES = [
  0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22,
  0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1,
  0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36,
  0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58,
  0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a,
  0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a,
  0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba,
  0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda,
  0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];

interface HuffCode {
  code: number;
  len: number;
}

/**
 * Assigns canonical codes: they count up within a length and double when the length grows. For
 * DC_LUMA_BITS, value 0 gets 00, values 1 to 5 get 010 to 110, and value 6 gets 1110. The result
 * is indexed by symbol, so the AC tables have gaps.
 */
function buildHuffman(bits: number[], values: number[]): HuffCode[] {
  const table: HuffCode[] = [];
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < bits[len - 1]; i++) table[values[k++]] = { code: code++, len };
    code <<= 1;
  }
  return table;
}

/**
 * Quality 50 keeps the base table, and 85 gives a scale of 30, turning 16 into floor(530 / 100) =
 * 5. The lower bound of 1 prevents division by zero at quality 100; the upper bound fits the
 * one-byte entries of the table segment.
 */
function scaleQuant(base: number[], quality: number): number[] {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

class BitWriter {
  private bytes: number[] = [];
  private acc = 0;
  private n = 0;

  /**
   * Sends the low `len` bits of `code`, highest bit first; higher bits are ignored.
   */
  write(code: number, len: number): void {
    for (let i = len - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((code >> i) & 1);
      if (++this.n === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.acc);
    // A 0xff in the coded data would read as the start of a marker, so a zero byte must follow it.
    if (this.acc === 0xff) this.bytes.push(0x00);
    this.acc = 0;
    this.n = 0;
  }

  /** Pads the last byte with one bits and returns the entropy-coded segment. */
  finish(): number[] {
    while (this.n !== 0) this.write(1, 1);
    return this.bytes;
  }
}

// cos((2x+1)uπ/16) for x, u in 0..7, with the normalisation C(u)/2 folded in.
const DCT = new Float64Array(64);
for (let u = 0; u < 8; u++) {
  const c = u === 0 ? Math.SQRT1_2 : 1;
  for (let x = 0; x < 8; x++) DCT[u * 8 + x] = (c / 2) * Math.cos(((2 * x + 1) * u * Math.PI) / 16);
}

/**
 * Runs the transform over rows into `tmp`, then over columns, which needs far fewer products than
 * a direct 2D sum. A flat block of 100 gives 800 in out[0] and practically zero elsewhere.
 */
function fdct(block: Float64Array, out: Float64Array): void {
  const tmp = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let x = 0; x < 8; x++) s += DCT[u * 8 + x] * block[y * 8 + x];
      tmp[y * 8 + u] = s;
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let s = 0;
      for (let y = 0; y < 8; y++) s += DCT[v * 8 + y] * tmp[y * 8 + u];
      out[v * 8 + u] = s;
    }
  }
}

/**
 * The size category of a value, sign ignored: 0 gives 0, while 5 and -5 both give 3.
 */
function bitLength(v: number): number {
  let a = Math.abs(v);
  let n = 0;
  while (a > 0) {
    n++;
    a >>= 1;
  }
  return n;
}

/**
 * The length field counts its own two bytes but not the marker.
 */
function segment(marker: number, body: number[]): number[] {
  const len = body.length + 2;
  return [0xff, marker, len >> 8, len & 0xff, ...body];
}

/**
 * Encodes an RGB picture (3 bytes a pixel, rows top to bottom) as a baseline JFIF JPEG.
 */
export function encodeJpeg(rgb: Uint8Array, width: number, height: number, quality = 85): Buffer {
  // The frame header stores each dimension in 16 bits.
  if (width < 1 || height < 1 || width > 65535 || height > 65535) throw new Error('bad picture size');
  if (rgb.length < width * height * 3) throw new Error('picture data too short');
  const qLuma = scaleQuant(LUMA_Q, quality);
  const qChroma = scaleQuant(CHROMA_Q, quality);
  const dcLuma = buildHuffman(DC_LUMA_BITS, DC_VALUES);
  const acLuma = buildHuffman(AC_LUMA_BITS, AC_LUMA_VALUES);
  const dcChroma = buildHuffman(DC_CHROMA_BITS, DC_VALUES);
  const acChroma = buildHuffman(AC_CHROMA_BITS, AC_CHROMA_VALUES);

  const bw = new BitWriter();
  // The last DC value of each component, carried from block to block over the whole picture,
  // because the decoder adds up the differences in the same order.
  const prevDc = [0, 0, 0];
  const block = new Float64Array(64);
  const coef = new Float64Array(64);

  const encodeBlock = (comp: number, q: number[], dc: HuffCode[], ac: HuffCode[]): void => {
    fdct(block, coef);
    const zz = new Int32Array(64);
    // Zigzag order puts low frequencies first, which gathers the zeros into long runs at the end.
    for (let k = 0; k < 64; k++) zz[k] = Math.round(coef[ZIGZAG[k]] / q[ZIGZAG[k]]);
    const diff = zz[0] - prevDc[comp];
    prevDc[comp] = zz[0];
    // Level-shifted samples keep DC between -1024 and 1016, so a difference needs at most 11 bits,
    // the last category in DC_VALUES.
    const cat = bitLength(diff);
    bw.write(dc[cat].code, dc[cat].len);
    // Negative values are sent as value + 2^cat - 1, so their first bit is 0: with three bits, 5
    // is 101 and -5 is 010.
    if (cat > 0) bw.write(diff < 0 ? diff + (1 << cat) - 1 : diff, cat);
    let run = 0;
    for (let k = 1; k < 64; k++) {
      const v = zz[k];
      if (v === 0) {
        run++;
        continue;
      }
      // A symbol can hold a run of at most 15, so 0xf0 stands for sixteen zeros: a run of 20
      // becomes one 0xf0 and a run of 4.
      while (run > 15) {
        bw.write(ac[0xf0].code, ac[0xf0].len);
        run -= 16;
      }
      const size = bitLength(v);
      const sym = ac[(run << 4) | size];
      bw.write(sym.code, sym.len);
      bw.write(v < 0 ? v + (1 << size) - 1 : v, size);
      run = 0;
    }
    // The end-of-block code replaces trailing zeros; it is left out when the last coefficient is
    // nonzero.
    if (run > 0) bw.write(ac[0x00].code, ac[0x00].len);
  };

  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let comp = 0; comp < 3; comp++) {
        for (let y = 0; y < 8; y++) {
          // Blocks that reach past the edge repeat the last row or column. At width 10, columns 10
          // to 15 copy column 9.
          const py = Math.min(height - 1, by + y);
          for (let x = 0; x < 8; x++) {
            const px = Math.min(width - 1, bx + x);
            const i = (py * width + px) * 3;
            const r = rgb[i];
            const g = rgb[i + 1];
            const b = rgb[i + 2];
            let v: number;
            if (comp === 0) v = 0.299 * r + 0.587 * g + 0.114 * b;
            else if (comp === 1) v = -0.168736 * r - 0.331264 * g + 0.5 * b + 128;
            else v = 0.5 * r - 0.418688 * g - 0.081312 * b + 128;
            block[y * 8 + x] = v - 128;
          }
        }
        if (comp === 0) encodeBlock(0, qLuma, dcLuma, acLuma);
        else encodeBlock(comp, qChroma, dcChroma, acChroma);
      }
    }
  }

  const out: number[] = [0xff, 0xd8];
  out.push(...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]));
  // The file format wants these tables in zigzag order, each after its id.
  out.push(...segment(0xdb, [0x00, ...ZIGZAG.map((i) => qLuma[i]), 0x01, ...ZIGZAG.map((i) => qChroma[i])]));
  // Height comes before width. Each component then lists its id, 1x1 sampling and quantisation
  // table: 0 for luma, 1 for both chroma.
  out.push(
    ...segment(0xc0, [
      8,
      height >> 8,
      height & 0xff,
      width >> 8,
      width & 0xff,
      3,
      1,
      0x11,
      0,
      2,
      0x11,
      1,
      3,
      0x11,
      1,
    ]),
  );
  // These must be the lists the codes were built from, or the decoder would read different
  // symbols.
  out.push(
    ...segment(0xc4, [
      0x00,
      ...DC_LUMA_BITS,
      ...DC_VALUES,
      0x10,
      ...AC_LUMA_BITS,
      ...AC_LUMA_VALUES,
      0x01,
      ...DC_CHROMA_BITS,
      ...DC_VALUES,
      0x11,
      ...AC_CHROMA_BITS,
      ...AC_CHROMA_VALUES,
    ]),
  );
  // The table choice per component must match the encodeBlock calls above.
  out.push(...segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]));
  const head = Buffer.from(out);
  const body = Buffer.from(bw.finish());
  return Buffer.concat([head, body, Buffer.from([0xff, 0xd9])]);
}
