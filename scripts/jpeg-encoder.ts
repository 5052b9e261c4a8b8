// Minimal baseline JPEG encoder (JFIF, 8-bit, YCbCr 4:4:4, standard Huffman
// tables). The static pictures include a few photo-like illustrations that the
// app loads as .jpg/.jpeg; nothing in the dev toolchain writes JPEG, so the
// build encodes them itself from the RGBA pixels resvg renders.

// Base quantisation tables (luminance, chrominance) in natural row order.
const BASE_LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17,
  22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78,
  87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
]
const BASE_CHROMA_Q = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66,
  99, 99, 99, 99, 99, 99, ...new Array<number>(32).fill(99),
]

// Zig-zag scan order: ZIGZAG[k] is the natural index of the k-th coefficient.
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7,
  14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39,
  46, 53, 60, 61, 54, 47, 55, 62, 63,
]

// Standard Huffman tables: code counts per length 1..16, then symbols.
const DC_LUMA_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0]
const DC_CHROMA_BITS = [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0]
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]
const AC_LUMA_BITS = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d]
const AC_LUMA_VALUES = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22,
  0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33,
  0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34,
  0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55,
  0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76,
  0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96,
  0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5,
  0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4,
  0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1,
  0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
]
const AC_CHROMA_BITS = [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77]
const AC_CHROMA_VALUES = [
  0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13,
  0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62,
  0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29,
  0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54,
  0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75,
  0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94,
  0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3,
  0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2,
  0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea,
  0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
]

interface HuffmanTable {
  bits: number[]
  values: number[]
  /** code and length per symbol */
  code: Uint16Array
  size: Uint8Array
}

function huffmanTable(bits: number[], values: number[]): HuffmanTable {
  const total = bits.reduce((a, b) => a + b, 0)
  if (total !== values.length) throw new Error('Huffman table: counts and symbols disagree')
  const code = new Uint16Array(256)
  const size = new Uint8Array(256)
  let next = 0
  let k = 0
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < bits[len - 1]; i++) {
      code[values[k]] = next
      size[values[k]] = len
      next++
      k++
    }
    next <<= 1
  }
  return { bits, values, code, size }
}

const DC_LUMA = huffmanTable(DC_LUMA_BITS, DC_VALUES)
const DC_CHROMA = huffmanTable(DC_CHROMA_BITS, DC_VALUES)
const AC_LUMA = huffmanTable(AC_LUMA_BITS, AC_LUMA_VALUES)
const AC_CHROMA = huffmanTable(AC_CHROMA_BITS, AC_CHROMA_VALUES)

function scaledQuant(base: number[], quality: number): number[] {
  const q = Math.min(100, Math.max(1, Math.round(quality)))
  const scale = q < 50 ? 5000 / q : 200 - 2 * q
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))))
}

// cos((2x+1)uπ/16) with the DCT normalisation folded in.
const DCT = new Float64Array(64)
for (let u = 0; u < 8; u++) {
  const cu = u === 0 ? Math.SQRT1_2 : 1
  for (let x = 0; x < 8; x++) DCT[u * 8 + x] = 0.5 * cu * Math.cos(((2 * x + 1) * u * Math.PI) / 16)
}

/** 2-D forward DCT of an 8×8 block (natural order), in place. */
function fdct(block: Float64Array, tmp: Float64Array): void {
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let s = 0
      for (let x = 0; x < 8; x++) s += DCT[u * 8 + x] * block[y * 8 + x]
      tmp[y * 8 + u] = s
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let s = 0
      for (let y = 0; y < 8; y++) s += DCT[v * 8 + y] * tmp[y * 8 + u]
      block[v * 8 + u] = s
    }
  }
}

class BitWriter {
  private bytes: number[] = []
  private acc = 0
  private count = 0

  raw(...values: number[]): void {
    for (const v of values) this.bytes.push(v & 0xff)
  }

  u16(v: number): void {
    this.raw(v >> 8, v)
  }

  bits(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1)
      this.count++
      if (this.count === 8) {
        this.bytes.push(this.acc)
        if (this.acc === 0xff) this.bytes.push(0) // byte stuffing
        this.acc = 0
        this.count = 0
      }
    }
  }

  /** Pads the entropy-coded segment with 1 bits to a whole byte. */
  flush(): void {
    if (this.count > 0) this.bits((1 << (8 - this.count)) - 1, 8 - this.count)
  }

  toBuffer(): Buffer {
    return Buffer.from(this.bytes)
  }
}

function category(v: number): number {
  let a = Math.abs(v)
  let n = 0
  while (a > 0) {
    n++
    a >>= 1
  }
  return n
}

function writeValue(out: BitWriter, v: number, cat: number): void {
  if (cat === 0) return
  out.bits(v < 0 ? v + (1 << cat) - 1 : v, cat)
}

/**
 * Encodes RGBA pixels (alpha ignored; composite first) as a baseline JPEG.
 */
export function encodeJpeg(rgba: Uint8Array, width: number, height: number, quality = 90): Buffer {
  if (width <= 0 || height <= 0 || width > 0xffff || height > 0xffff) {
    throw new Error(`JPEG: unsupported size ${width}×${height}`)
  }
  if (rgba.length < width * height * 4) throw new Error('JPEG: pixel buffer too short')
  const lumaQ = scaledQuant(BASE_LUMA_Q, quality)
  const chromaQ = scaledQuant(BASE_CHROMA_Q, quality)
  const out = new BitWriter()

  out.u16(0xffd8) // SOI
  out.u16(0xffe0) // APP0 JFIF
  out.u16(16)
  out.raw(0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0)
  out.u16(1)
  out.u16(1)
  out.raw(0, 0)

  out.u16(0xffdb) // DQT, both tables, in zig-zag order
  out.u16(2 + 2 * 65)
  out.raw(0)
  for (let k = 0; k < 64; k++) out.raw(lumaQ[ZIGZAG[k]])
  out.raw(1)
  for (let k = 0; k < 64; k++) out.raw(chromaQ[ZIGZAG[k]])

  out.u16(0xffc0) // SOF0
  out.u16(17)
  out.raw(8)
  out.u16(height)
  out.u16(width)
  out.raw(3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1)

  const tables: [number, HuffmanTable][] = [
    [0x00, DC_LUMA],
    [0x10, AC_LUMA],
    [0x01, DC_CHROMA],
    [0x11, AC_CHROMA],
  ]
  out.u16(0xffc4) // DHT
  out.u16(2 + tables.reduce((n, [, t]) => n + 17 + t.values.length, 0))
  for (const [id, t] of tables) {
    out.raw(id, ...t.bits, ...t.values)
  }

  out.u16(0xffda) // SOS
  out.u16(12)
  out.raw(3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0)

  const block = new Float64Array(64)
  const tmp = new Float64Array(64)
  const predictors = [0, 0, 0]
  const quant = [lumaQ, chromaQ, chromaQ]
  const dcTables = [DC_LUMA, DC_CHROMA, DC_CHROMA]
  const acTables = [AC_LUMA, AC_CHROMA, AC_CHROMA]
  const planes = [new Float64Array(64), new Float64Array(64), new Float64Array(64)]

  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      // Colour conversion; edge blocks repeat the last row/column.
      for (let y = 0; y < 8; y++) {
        const py = Math.min(by + y, height - 1)
        for (let x = 0; x < 8; x++) {
          const px = Math.min(bx + x, width - 1)
          const i = (py * width + px) * 4
          const r = rgba[i]
          const g = rgba[i + 1]
          const b = rgba[i + 2]
          planes[0][y * 8 + x] = 0.299 * r + 0.587 * g + 0.114 * b - 128
          planes[1][y * 8 + x] = -0.168736 * r - 0.331264 * g + 0.5 * b
          planes[2][y * 8 + x] = 0.5 * r - 0.418688 * g - 0.081312 * b
        }
      }
      for (let c = 0; c < 3; c++) {
        block.set(planes[c])
        fdct(block, tmp)
        const q = quant[c]
        const dc = Math.round(block[0] / q[0])
        const diff = dc - predictors[c]
        predictors[c] = dc
        const dcCat = category(diff)
        out.bits(dcTables[c].code[dcCat], dcTables[c].size[dcCat])
        writeValue(out, diff, dcCat)

        const ac = acTables[c]
        let run = 0
        for (let k = 1; k < 64; k++) {
          const n = ZIGZAG[k]
          const v = Math.round(block[n] / q[n])
          if (v === 0) {
            run++
            continue
          }
          while (run > 15) {
            out.bits(ac.code[0xf0], ac.size[0xf0])
            run -= 16
          }
          const cat = category(v)
          const sym = (run << 4) | cat
          out.bits(ac.code[sym], ac.size[sym])
          writeValue(out, v, cat)
          run = 0
        }
        if (run > 0) out.bits(ac.code[0x00], ac.size[0x00])
      }
    }
  }
  out.flush()
  out.u16(0xffd9) // EOI
  return out.toBuffer()
}
