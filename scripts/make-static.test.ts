// @vitest-environment node
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { crc32, encodeGif, encodeJpeg, encodePng, framesToGif, quantise } from './make-static'

function chunks(png: Buffer) {
  const out: { type: string; data: Buffer; crc: number; crcInput: Buffer }[] = []
  for (let off = 8; off < png.length; ) {
    const len = png.readUInt32BE(off)
    out.push({
      type: png.toString('ascii', off + 4, off + 8),
      data: png.subarray(off + 8, off + 8 + len),
      crc: png.readUInt32BE(off + 8 + len),
      crcInput: png.subarray(off + 4, off + 8 + len),
    })
    off += 12 + len
  }
  return out
}

describe('encodePng', () => {
  it('writes signature, IHDR, filtered IDAT rows and IEND with valid CRCs', () => {
    // 2 wide, 2 high: red, green / blue, half-transparent white
    const rgba = Uint8Array.from([255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 255, 255, 255, 128])
    const png = encodePng(2, 2, rgba)

    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    const list = chunks(png)
    expect(list.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND'])

    const ihdr = list[0].data
    expect(ihdr.length).toBe(13)
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4)]).toEqual([2, 2])
    expect([...ihdr.subarray(8)]).toEqual([8, 6, 0, 0, 0])

    expect([...inflateSync(list[1].data)]).toEqual([0, ...rgba.subarray(0, 8), 0, ...rgba.subarray(8)])

    // the standard check value of CRC-32, then every chunk's stored CRC
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926)
    for (const c of list) expect(c.crc, c.type).toBe(crc32(c.crcInput))
    expect(list[2].crc).toBe(0xae426082)

    expect(() => encodePng(2, 2, rgba.subarray(0, 12))).toThrow(RangeError)
  })
})

// ---------------------------------------------------------------------------
// Small decoders, written from the file formats, to read back what the encoders write
// ---------------------------------------------------------------------------

/** Reads a GIF's size, palette, loop flag and each frame's indices, delay and transparent index. */
function decodeGif(gif: Buffer) {
  expect(gif.toString('latin1', 0, 6)).toBe('GIF89a')
  const width = gif.readUInt16LE(6)
  const height = gif.readUInt16LE(8)
  const packed = gif[10]
  expect(packed & 0x80).toBe(0x80)
  const tableSize = 2 << (packed & 7)
  const palette: [number, number, number][] = []
  for (let i = 0; i < tableSize; i++) palette.push([gif[13 + i * 3], gif[14 + i * 3], gif[15 + i * 3]])
  let off = 13 + tableSize * 3
  const readBlocks = () => {
    const parts: Buffer[] = []
    for (let len = gif[off++]; len !== 0; len = gif[off++]) {
      parts.push(gif.subarray(off, off + len))
      off += len
    }
    return Buffer.concat(parts)
  }
  const frames: { indices: number[]; delay: number; transparent: number | null; disposal: number }[] = []
  let loops = false
  let control = { delay: 0, transparent: null as number | null, disposal: 0 }
  for (;;) {
    const tag = gif[off++]
    if (tag === 0x3b) break
    if (tag === 0x21) {
      const label = gif[off++]
      const body = readBlocks()
      if (label === 0xf9) control = { delay: body.readUInt16LE(1), transparent: body[0] & 1 ? body[3] : null, disposal: (body[0] >> 2) & 7 }
      if (label === 0xff && body.toString('latin1', 0, 11) === 'NETSCAPE2.0') loops = true
      continue
    }
    expect(tag).toBe(0x2c)
    expect([gif.readUInt16LE(off + 4), gif.readUInt16LE(off + 6), gif[off + 8]]).toEqual([width, height, 0])
    off += 9
    const minCodeSize = gif[off++]
    frames.push({ indices: unlzw(minCodeSize, readBlocks()), ...control })
  }
  expect(off).toBe(gif.length)
  return { width, height, palette, frames, loops }
}

function unlzw(minCodeSize: number, data: Buffer): number[] {
  const clear = 1 << minCodeSize
  const eoi = clear + 1
  let size = minCodeSize + 1
  let table: number[][] = []
  const reset = () => {
    table = Array.from({ length: eoi + 1 }, (_, i) => [i])
    size = minCodeSize + 1
  }
  reset()
  const out: number[] = []
  let pos = 0
  let prev: number[] | null = null
  for (;;) {
    let code = 0
    for (let i = 0; i < size; i++, pos++) code |= ((data[pos >> 3] >> (pos & 7)) & 1) << i
    if (code === clear) {
      reset()
      prev = null
      continue
    }
    if (code === eoi) break
    const entry: number[] = code < table.length ? table[code] : [...prev!, prev![0]]
    out.push(...entry)
    if (prev && table.length < 4096) table.push([...prev, entry[0]])
    if (table.length === 1 << size && size < 12) size++
    prev = entry
  }
  return out
}

/** Decodes a baseline 4:4:4 JPEG with one scan of three components into RGB. */
function decodeJpeg(jpg: Buffer) {
  expect([jpg[0], jpg[1]]).toEqual([0xff, 0xd8])
  const quant: number[][] = []
  const huff = new Map<number, Map<string, number>>()
  let width = 0
  let height = 0
  let comps: { id: number; q: number }[] = []
  let scan: { dc: number; ac: number }[] = []
  let off = 2
  for (;;) {
    expect(jpg[off]).toBe(0xff)
    const marker = jpg[off + 1]
    const len = jpg.readUInt16BE(off + 2)
    const body = jpg.subarray(off + 4, off + 2 + len)
    off += 2 + len
    if (marker === 0xdb) {
      for (let p = 0; p < body.length; p += 65) quant[body[p] & 15] = [...body.subarray(p + 1, p + 65)]
    } else if (marker === 0xc0) {
      height = body.readUInt16BE(1)
      width = body.readUInt16BE(3)
      comps = Array.from({ length: body[5] }, (_, i) => ({ id: body[6 + i * 3], q: body[8 + i * 3] }))
      for (let i = 0; i < comps.length; i++) expect(body[7 + i * 3]).toBe(0x11)
    } else if (marker === 0xc4) {
      for (let p = 0; p < body.length; ) {
        const id = body[p]
        const counts = body.subarray(p + 1, p + 17)
        const codes = new Map<string, number>()
        let code = 0
        let k = p + 17
        for (let l = 1; l <= 16; l++) {
          for (let n = 0; n < counts[l - 1]; n++) codes.set((code + n).toString(2).padStart(l, '0'), body[k++])
          code = (code + counts[l - 1]) << 1
        }
        huff.set(id, codes)
        p = k
      }
    } else if (marker === 0xda) {
      scan = Array.from({ length: body[0] }, (_, i) => ({ dc: body[2 + i * 2] >> 4, ac: body[2 + i * 2] & 15 }))
      break
    }
  }
  // entropy-coded data up to the end marker, stuffed zeros removed
  const bytes: number[] = []
  for (; !(jpg[off] === 0xff && jpg[off + 1] !== 0); off++) {
    bytes.push(jpg[off])
    if (jpg[off] === 0xff) off++
  }
  expect([jpg[off], jpg[off + 1], off + 2]).toEqual([0xff, 0xd9, jpg.length])
  let bit = 0
  const readBit = () => (bytes[bit >> 3] >> (7 - (bit++ & 7))) & 1
  const readSymbol = (codes: Map<string, number>) => {
    let s = ''
    while (s.length < 16) {
      s += readBit()
      const v = codes.get(s)
      if (v !== undefined) return v
    }
    throw new Error('no Huffman code')
  }
  const extend = (size: number) => {
    let v = 0
    for (let i = 0; i < size; i++) v = (v << 1) | readBit()
    return size && v < 1 << (size - 1) ? v - (1 << size) + 1 : v
  }
  const zigzag: number[] = []
  for (let s = 0; s < 15; s++) {
    for (let i = 0; i <= s; i++) {
      const r = s % 2 ? i : s - i
      if (r < 8 && s - r < 8) zigzag.push(r * 8 + (s - r))
    }
  }
  const planes = comps.map(() => new Float64Array(width * height))
  const pred = comps.map(() => 0)
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      comps.forEach((comp, ci) => {
        const coef = new Float64Array(64)
        pred[ci] += extend(readSymbol(huff.get(scan[ci].dc)!))
        coef[0] = pred[ci] * quant[comp.q][0]
        for (let k = 1; k < 64; ) {
          const rs = readSymbol(huff.get(0x10 | scan[ci].ac)!)
          if (rs === 0) break
          k += rs >> 4
          coef[zigzag[k]] = extend(rs & 15) * quant[comp.q][k]
          k++
        }
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++) {
            let s = 0
            for (let v = 0; v < 8; v++) {
              for (let u = 0; u < 8; u++) {
                const cu = u ? 1 : Math.SQRT1_2
                const cv = v ? 1 : Math.SQRT1_2
                s += cu * cv * coef[v * 8 + u] * Math.cos(((2 * x + 1) * u * Math.PI) / 16) * Math.cos(((2 * y + 1) * v * Math.PI) / 16)
              }
            }
            if (bx + x < width && by + y < height) planes[ci][(by + y) * width + bx + x] = s / 4 + 128
          }
        }
      })
    }
  }
  const rgb = new Uint8Array(width * height * 3)
  for (let i = 0; i < width * height; i++) {
    const [Y, cb, cr] = [planes[0][i], planes[1][i] - 128, planes[2][i] - 128]
    rgb.set([Y + 1.402 * cr, Y - 0.344136 * cb - 0.714136 * cr, Y + 1.772 * cb].map((v) => Math.max(0, Math.min(255, Math.round(v)))), i * 3)
  }
  return { width, height, rgb }
}

describe('encodeGif', () => {
  it('writes frames that read back index for index, with delays, looping and the transparent entry', () => {
    // noisy content long enough to widen the codes to 12 bits and fill the table, so a clear code is sent mid-stream
    const width = 97
    const height = 83
    let seed = 7
    const noise = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) % 200
    const palette = Array.from({ length: 200 }, (_, i) => [i, 255 - i, (i * 7) & 255] as const)
    const a = Uint8Array.from({ length: width * height }, (_, i) => (i % 3 ? noise() : (i >> 4) % 200))
    const b = a.map((v) => (v + 1) % 200)
    const gif = decodeGif(encodeGif(width, height, palette, [{ indices: a, delay: 120 }, { indices: b, delay: 6 }], 199))

    expect([gif.width, gif.height, gif.loops]).toEqual([width, height, true])
    expect(gif.palette.slice(0, 200)).toEqual(palette.map((c) => [...c]))
    expect(gif.frames.map((f) => [f.delay, f.transparent, f.disposal])).toEqual([[120, 199, 2], [6, 199, 2]])
    expect(gif.frames[0].indices).toEqual([...a])
    expect(gif.frames[1].indices).toEqual([...b])
  })

  it('keeps the smallest code size at two bits for a two-colour image, and refuses bad input', () => {
    const indices = Uint8Array.from({ length: 12 }, (_, i) => i & 1)
    const gif = decodeGif(encodeGif(4, 3, [[0, 0, 0], [255, 255, 255]], [{ indices, delay: 0 }]))
    expect([gif.loops, gif.frames[0].transparent, gif.frames[0].indices]).toEqual([false, null, [...indices]])

    expect(() => encodeGif(4, 3, [[0, 0, 0]], [{ indices, delay: 0 }])).toThrow(RangeError) // index 1 has no colour
    expect(() => encodeGif(4, 4, [[0, 0, 0], [1, 1, 1]], [{ indices, delay: 0 }])).toThrow(RangeError)
    expect(() => encodeGif(4, 3, [[0, 0, 0], [1, 1, 1]], [])).toThrow(RangeError)
  })
})

describe('framesToGif', () => {
  it('drops barely covered pixels to the transparent entry and lays the rest over the matte', () => {
    // four pixels: opaque red, half-covered blue, 10 % covered green, empty
    const rgba = Uint8Array.from([255, 0, 0, 255, 0, 0, 255, 128, 0, 255, 0, 26, 0, 0, 0, 0])
    const gif = decodeGif(framesToGif(2, 2, [{ rgba, delay: 5 }], [255, 255, 255]))
    const [frame] = gif.frames
    const colours = frame.indices.map((i) => (i === frame.transparent ? null : gif.palette[i]))
    expect(colours).toEqual([[255, 0, 0], [127, 127, 255], null, null])
  })
})

describe('quantise', () => {
  it('keeps few colours exactly and stands many for at most the limit, each mapped to its nearest entry', () => {
    const few = [[1, 2, 3], [1, 2, 3], [200, 100, 0]] as const
    const exact = quantise(few, 255)
    expect(exact.palette).toHaveLength(2)
    expect(few.map((c) => exact.palette[exact.lookup(c)])).toEqual(few.map((c) => [...c]))

    const many = Array.from({ length: 1000 }, (_, i) => [i % 256, (i * 3) % 256, (i * 7) % 256] as const)
    const { palette, lookup } = quantise(many, 16)
    expect(palette.length).toBeLessThanOrEqual(16)
    const dist = (p: readonly number[], c: readonly number[]) => (p[0] - c[0]) ** 2 + (p[1] - c[1]) ** 2 + (p[2] - c[2]) ** 2
    for (const c of many.slice(0, 50)) expect(dist(palette[lookup(c)], c)).toBe(Math.min(...palette.map((p) => dist(p, c))))
  })
})

describe('encodeJpeg', () => {
  it('writes a baseline JPEG that decodes to the picture, edge blocks included', () => {
    // 21 × 13: neither side a multiple of 8; a smooth ramp plus a flat red square
    const width = 21
    const height = 13
    const rgb = new Uint8Array(width * height * 3)
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const inSquare = x >= 12 && x < 20 && y >= 2 && y < 10
        rgb.set(inSquare ? [226, 58, 45] : [x * 12, 40 + y * 15, 200 - x * 5], (y * width + x) * 3)
      }
    }
    const jpg = encodeJpeg(width, height, rgb, 95)
    const back = decodeJpeg(jpg)
    expect([back.width, back.height]).toEqual([width, height])
    let worst = 0
    for (let i = 0; i < rgb.length; i++) worst = Math.max(worst, Math.abs(back.rgb[i] - rgb[i]))
    expect(worst).toBeLessThanOrEqual(24)
    // the flat square's centre comes back close to its colour
    const mid = (6 * width + 16) * 3
    expect([...back.rgb.subarray(mid, mid + 3)].map((v, ch) => Math.abs(v - [226, 58, 45][ch]) <= 6)).toEqual([true, true, true])

    expect(() => encodeJpeg(2, 2, new Uint8Array(11))).toThrow(RangeError)
  })

  it('stuffs a zero after every 0xff byte of the coded data', () => {
    // white noise makes many all-ones bytes in the coded data
    let seed = 3
    const rgb = Uint8Array.from({ length: 32 * 32 * 3 }, () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) & 255)
    const jpg = encodeJpeg(32, 32, rgb, 100)
    const start = jpg.indexOf(Buffer.from([0xff, 0xda])) + 2 + jpg.readUInt16BE(jpg.indexOf(Buffer.from([0xff, 0xda])) + 2)
    const data = jpg.subarray(start, jpg.length - 2)
    let ffs = 0
    for (let i = 0; i < data.length; i++) {
      if (data[i] === 0xff) {
        ffs++
        expect(data[i + 1]).toBe(0)
      }
    }
    expect(ffs).toBeGreaterThan(0)
    expect(decodeJpeg(jpg).width).toBe(32)
  })
})
