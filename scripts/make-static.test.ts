// @vitest-environment node
import { decode as decodePng } from 'fast-png'
import jpeg from 'jpeg-js'
import { describe, expect, it } from 'vitest'
import { encodePng, images } from './make-static'
import { Canvas, circle, hex, linear, roundRect, subtract, turned, union } from './pictures/canvas'
import { encodeJpeg, framesToGif, svgToPng, svgToRgba } from './pictures/encode'
import { hostImages } from './pictures/host'

/** The RGBA of one pixel of decoded PNG data. */
function pixel(png: Buffer, x: number, y: number): number[] {
  const img = decodePng(png)
  // Steps by the decoded channel count, so the offset also holds for a PNG without alpha.
  const i = (y * img.width + x) * img.channels
  return [...img.data.subarray(i, i + img.channels)]
}

describe('encodePng', () => {
  it('writes the pixels as they are, straight alpha kept, and refuses data of the wrong length', () => {
    // 2 wide, 2 high: red, green / blue, half-transparent white
    const rgba = Uint8Array.from([255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 255, 255, 255, 128])
    // The half-transparent white is the telling pixel: stored premultiplied it would come back as
    // 128, 128, 128, 128.
    const back = decodePng(encodePng(2, 2, rgba))
    expect([back.width, back.height, back.channels, back.depth]).toEqual([2, 2, 4, 8])
    expect([...back.data]).toEqual([...rgba])

    expect(() => encodePng(2, 2, rgba.subarray(0, 12))).toThrow(RangeError)
    // An empty array is the right length for a width of 0, so the size itself has to be refused.
    expect(() => encodePng(0, 2, new Uint8Array(0))).toThrow(RangeError)
  })
})

// ---------------------------------------------------------------------------
// A small GIF decoder, written from the file format, to read back what the encoder writes
// ---------------------------------------------------------------------------

/** Reads a GIF's size, palette, loop flag and each frame's indices, delay and transparent index. */
function decodeGif(gif: Buffer) {
  expect(gif.toString('latin1', 0, 6)).toBe('GIF89a')
  const width = gif.readUInt16LE(6)
  const height = gif.readUInt16LE(8)
  const packed = gif[10]
  // The top bit announces a global colour table; the palette loop below depends on it being there.
  expect(packed & 0x80).toBe(0x80)
  // The low three bits hold n for a table of 2^(n+1) colours: 0 gives 2, 7 gives 256.
  const tableSize = 2 << (packed & 7)
  const palette: [number, number, number][] = []
  for (let i = 0; i < tableSize; i++) palette.push([gif[13 + i * 3], gif[14 + i * 3], gif[15 + i * 3]])
  let off = 13 + tableSize * 3
  // Joins a chain of sub-blocks, each led by its length byte, and leaves `off` just past the zero
  // that ends the chain. Extensions and image data share this layout.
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
  // The control block precedes its image, so its values are held here and copied into the next
  // frame pushed. They are not reset afterwards.
  let control = { delay: 0, transparent: null as number | null, disposal: 0 }
  for (;;) {
    const tag = gif[off++]
    if (tag === 0x3b) break
    if (tag === 0x21) {
      const label = gif[off++]
      const body = readBlocks()
      // Bit 0 of the flags says whether byte 3 is a transparent index, and bits 2 to 4 hold the
      // disposal: flags of 0x09 mean transparency and disposal 2. The delay is in hundredths of a
      // second.
      if (label === 0xf9) control = { delay: body.readUInt16LE(1), transparent: body[0] & 1 ? body[3] : null, disposal: (body[0] >> 2) & 7 }
      if (label === 0xff && body.toString('latin1', 0, 11) === 'NETSCAPE2.0') loops = true
      continue
    }
    expect(tag).toBe(0x2c)
    // Each frame must cover the full canvas, with a zero flag byte: no palette of its own and no
    // interlacing. That lets the indices be read row by row against the global palette.
    expect([gif.readUInt16LE(off + 4), gif.readUInt16LE(off + 6), gif[off + 8]]).toEqual([width, height, 0])
    off += 9
    const minCodeSize = gif[off++]
    frames.push({ indices: unlzw(minCodeSize, readBlocks()), ...control })
  }
  // The end marker must be the last byte, with nothing trailing it.
  expect(off).toBe(gif.length)
  return { width, height, palette, frames, loops }
}

/**
 * Undoes GIF's LZW by rebuilding the encoder's table while reading. Code width and table growth
 * must stay in step with the encoder, or every later code is misread.
 */
function unlzw(minCodeSize: number, data: Buffer): number[] {
  const clear = 1 << minCodeSize
  const eoi = clear + 1
  let size = minCodeSize + 1
  let table: number[][] = []
  const reset = () => {
    // The rows at `clear` and `eoi` are placeholders that keep positions aligned: with a minimum
    // code size of 2 they are 4 and 5, so the first learned sequence gets code 6.
    table = Array.from({ length: eoi + 1 }, (_, i) => [i])
    size = minCodeSize + 1
  }
  reset()
  const out: number[] = []
  let pos = 0
  let prev: number[] | null = null
  for (;;) {
    let code = 0
    // Codes are packed lowest bit first and may straddle bytes, so `pos` counts bits, not bytes.
    for (let i = 0; i < size; i++, pos++) code |= ((data[pos >> 3] >> (pos & 7)) & 1) << i
    if (code === clear) {
      reset()
      prev = null
      continue
    }
    if (code === eoi) break
    // A code can name the entry about to be added; that entry is the previous sequence plus its
    // own first index. For the run 1, 1, 1 with a minimum code size of 2, code 1 is followed by
    // code 6, which reads as [1, 1].
    const entry: number[] = code < table.length ? table[code] : [...prev!, prev![0]]
    out.push(...entry)
    if (prev && table.length < 4096) table.push([...prev, entry[0]])
    // Codes widen as soon as the table fills the current width, for example from 3 to 4 bits at 8
    // entries, and stop at 12 bits.
    if (table.length === 1 << size && size < 12) size++
    prev = entry
  }
  return out
}


describe('framesToGif', () => {
  it('writes looping frames over one palette, with their delays, each cleared before the next', () => {
    const red = Uint8Array.from({ length: 4 * 4 * 4 }, (_, i) => [230, 40, 30, 255][i % 4])
    const blue = Uint8Array.from({ length: 4 * 4 * 4 }, (_, i) => [20, 60, 220, 255][i % 4])
    const gif = decodeGif(framesToGif(4, 4, [{ rgba: red, delay: 120 }, { rgba: blue, delay: 6 }]))
    expect([gif.width, gif.height, gif.loops]).toEqual([4, 4, true])
    expect(gif.frames.map((f) => [f.delay, f.disposal])).toEqual([[120, 2], [6, 2]])
    // Index 5 is the pixel at (1, 1) of the 4-wide frame. Colours are compared within 8 per
    // channel because the palette may only approximate them.
    const colourOf = (f: (typeof gif.frames)[number]) => gif.palette[f.indices[5]]
    expect(colourOf(gif.frames[0]).map((v, ch) => Math.abs(v - [230, 40, 30][ch]) <= 8)).toEqual([true, true, true])
    expect(colourOf(gif.frames[1]).map((v, ch) => Math.abs(v - [20, 60, 220][ch]) <= 8)).toEqual([true, true, true])
  })

  it('drops barely covered pixels to the transparent entry and lays the rest over the matte', () => {
    // four pixels: opaque red, half-covered blue, 10 % covered green, empty
    const rgba = Uint8Array.from([255, 0, 0, 255, 0, 0, 255, 128, 0, 255, 0, 26, 0, 0, 0, 0])
    const gif = decodeGif(framesToGif(2, 2, [{ rgba, delay: 5 }], [255, 255, 255]))
    const [frame] = gif.frames
    // A single frame must carry no loop block.
    expect(gif.loops).toBe(false)
    const colours = frame.indices.map((i) => (i === frame.transparent ? null : gif.palette[i]))
    expect(colours[2]).toBeNull()
    expect(colours[3]).toBeNull()
    const near = (c: number[] | null, want: number[]) => c !== null && c.every((v, ch) => Math.abs(v - want[ch]) <= 8)
    // Blue at alpha 128 over white leaves about 127 of the white in red and green, hence [127,
    // 127, 255].
    expect([near(colours[0], [255, 0, 0]), near(colours[1], [127, 127, 255])]).toEqual([true, true])
  })
})

describe('encodeJpeg', () => {
  it('writes a JPEG that decodes to the picture', () => {
    const width = 21
    const height = 13
    const rgba = new Uint8Array(width * height * 4)
    for (let i = 0; i < width * height; i++) rgba.set([226, 58, 45, 255], i * 4)
    const back = jpeg.decode(encodeJpeg(width, height, rgba, 95), { useTArray: true })
    expect([back.width, back.height]).toEqual([width, height])
    // Byte offset of the pixel at (10, 6), near the centre: (6 * 21 + 10) * 4 = 544. JPEG is
    // lossy, so the match is within 6.
    const mid = (6 * width + 10) * 4
    expect([...back.data.subarray(mid, mid + 3)].map((v, ch) => Math.abs(v - [226, 58, 45][ch]) <= 6)).toEqual([true, true, true])
    expect(() => encodeJpeg(2, 2, new Uint8Array(11))).toThrow(RangeError)
  })
})

describe('Canvas', () => {
  const WHITE = hex('#ffffff')
  // Each row lists x, y and the expected alpha. In the first, x = 10 lies in the overlap from 8 to
  // 12, where painting the two shapes separately would give about 191 instead of 128. In the last,
  // the upright 2 by 10 bar ends up spanning x 5 to 15 and y 4 to 6, so (10, 1) is empty.
  it.each([
    [
      'a union at half opacity is laid down once, so its overlap is no darker than the rest',
      (c: Canvas) => c.fill(union(roundRect(0, 0, 12, 10, 0), roundRect(8, 0, 12, 10, 0)), hex('#000000'), 0.5),
      [[4, 5, 128], [10, 5, 128], [16, 5, 128]],
    ],
    [
      'a cut-out leaves its hole empty',
      (c: Canvas) => c.fill(subtract(roundRect(0, 0, 20, 10, 0), circle(10, 5, 3)), hex('#000000')),
      [[2, 5, 255], [10, 5, 0]],
    ],
    [
      'a shape turned by a quarter turn about its centre lies across',
      (c: Canvas) => c.fill(turned(roundRect(9, 0, 2, 10, 0), Math.PI / 2, 10, 5), hex('#000000')),
      [[10, 1, 0], [6, 5, 255], [14, 5, 255]],
    ],
  ] as const)('%s', (_name, draw, expected) => {
    const c = new Canvas(20, 10)
    draw(c)
    const { rgba } = svgToRgba(c.toSvg())
    for (const [x, y, alpha] of expected) expect(Math.abs(rgba[(y * 20 + x) * 4 + 3] - alpha), `alpha at ${x},${y}`).toBeLessThanOrEqual(2)
  })

  it('paints a gradient from its first colour to its second along its line', () => {
    const c = new Canvas(20, 4).fill(roundRect(0, 0, 20, 4, 0), linear(0, 0, hex('#000000'), 20, 0, WHITE))
    const png = c.toPng()
    // The end pixels are not pure black and white: the first one's centre lies half a pixel along
    // the 20-pixel line, which gives about 6.
    expect(pixel(png, 0, 2)[0]).toBeLessThan(20)
    expect(pixel(png, 19, 2)[0]).toBeGreaterThan(235)
  })
})

describe('text in a rasterised picture', () => {
  it('is set in the project\'s own font, never left out for want of the machine\'s', () => {
    // Counts pixels with any alpha at all; on a transparent ground only the glyphs can supply
    // them, so text that was dropped would count 0.
    const inked = (svg: string) => svgToRgba(svg).rgba.filter((_, i) => i % 4 === 3 && _ > 0).length
    const word = (family: string) =>
      `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="40"><text x="4" y="30" font-size="28" font-family="${family}">立即开通</text></svg>`
    expect(inked(word("'PingFang SC', sans-serif"))).toBeGreaterThan(200)
    expect(inked(word("'Noto Sans SC'"))).toBeGreaterThan(200)
  })
})

describe('the drawn pictures', () => {
  it('are of the format their names say, and the fixed pictures of the image host are PNG at an even size', () => {
    const magic = { png: '89504e47', gif: '47494638', jpg: 'ffd8ff' } as const
    // Runs every draw function once, which is why this test has a long time limit.
    for (const [name, draw] of Object.entries({ ...images(), ...hostImages() })) {
      const ext = name.split('.').pop() as keyof typeof magic
      expect(draw().toString('hex').startsWith(magic[ext]), name).toBe(true)
    }
    for (const [name, draw] of Object.entries(hostImages())) {
      // Decoding as PNG also enforces the format, since a host picture of another type would fail
      // here.
      const { width, height } = decodePng(draw())
      expect([width % 2, height % 2], name).toEqual([0, 0])
    }
  }, 60_000)

  it('rasterises the same picture to the same bytes, so the written files can be checked against the drawing', () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><circle cx="20" cy="20" r="15" fill="#ec902c"/></svg>'
    expect(svgToPng(svg).equals(svgToPng(svg))).toBe(true)
  })
})
