/**
 * Turning drawn pictures into files: SVG rasterised by resvg (with the
 * project's own Noto Sans SC for any text, never the machine's fonts), PNG
 * by fast-png, GIF by gifenc and JPEG by jpeg-js.
 */
import { createRequire } from 'node:module'
import { Resvg } from '@resvg/resvg-js'
import { encode as pngEncode } from 'fast-png'
import jpeg from 'jpeg-js'

const require = createRequire(import.meta.url)
// gifenc ships CommonJS beside an ES module that Node does not pick; require reads the same code everywhere
const { GIFEncoder, applyPalette, quantize } = require('gifenc') as typeof import('gifenc')

/** The fonts a rasterised picture draws its text with: Noto Sans SC, regular and bold, from the project's packages. */
export const FONT_FILES = [
  require.resolve('@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf'),
  require.resolve('@expo-google-fonts/noto-sans-sc/700Bold/NotoSansSC_700Bold.ttf'),
]

function resvg(svg: string): Resvg {
  const hasText = svg.includes('<text')
  return new Resvg(svg, {
    font: { loadSystemFonts: false, fontFiles: hasText ? FONT_FILES : [], defaultFontFamily: 'Noto Sans SC' },
  })
}

/** An SVG document rasterised at the size it declares, as a PNG file (written by fast-png, which packs it tighter than resvg's own). */
export function svgToPng(svg: string): Buffer {
  const { width, height, rgba } = svgToRgba(svg)
  return encodePng(width, height, rgba)
}

/** An SVG document rasterised at the size it declares, as 8-bit straight-alpha RGBA pixels. */
export function svgToRgba(svg: string): { width: number; height: number; rgba: Uint8Array } {
  const image = resvg(svg).render()
  const px = image.pixels
  const rgba = new Uint8Array(px.length)
  for (let i = 0; i < px.length; i += 4) {
    const a = px[i + 3]
    if (a === 0) continue
    for (let ch = 0; ch < 3; ch++) rgba[i + ch] = Math.min(255, Math.round((px[i + ch] * 255) / a))
    rgba[i + 3] = a
  }
  return { width: image.width, height: image.height, rgba }
}

/** Encodes 8-bit straight-alpha RGBA pixels (row by row, top first) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError(`bad image size ${width}×${height}`)
  }
  if (rgba.length !== width * height * 4) {
    throw new RangeError(`expected ${width * height * 4} bytes of RGBA, got ${rgba.length}`)
  }
  return Buffer.from(pngEncode({ width, height, data: rgba, channels: 4, depth: 8 }, { zlib: { level: 9 } }))
}

type RGB = readonly [number, number, number]

/**
 * Straight-alpha RGBA frames as a looping GIF over one palette: a pixel less
 * than a quarter covered becomes transparent, the rest is laid over `matte`
 * (the colour the image sits on), since GIF has no partial transparency.
 * Delays are in hundredths of a second, as GIF counts them.
 */
export function framesToGif(width: number, height: number, frames: readonly { rgba: Uint8Array; delay: number }[], matte: RGB = [255, 255, 255]): Buffer {
  if (frames.length < 1) throw new RangeError('a GIF needs at least one frame')
  const flat = frames.map(({ rgba }) => {
    if (rgba.length !== width * height * 4) throw new RangeError(`expected ${width * height * 4} bytes of RGBA, got ${rgba.length}`)
    const out = new Uint8Array(rgba.length)
    for (let i = 0; i < rgba.length; i += 4) {
      const a = rgba[i + 3] / 255
      if (a < 0.25) continue
      for (let ch = 0; ch < 3; ch++) out[i + ch] = Math.round(rgba[i + ch] * a + matte[ch] * (1 - a))
      out[i + 3] = 255
    }
    return out
  })
  // one palette for every frame, from the covered pixels of all of them
  const covered: number[] = []
  for (const f of flat) for (let i = 0; i < f.length; i += 4) if (f[i + 3]) covered.push(f[i], f[i + 1], f[i + 2], 255)
  const palette: number[][] = covered.length ? quantize(Uint8Array.from(covered), 255) : [[...matte]]
  const transparent = palette.length
  const fullPalette = [...palette, [...matte]]
  const gif = GIFEncoder()
  flat.forEach((f, k) => {
    const index = applyPalette(f, palette)
    for (let i = 0; i < index.length; i++) if (f[i * 4 + 3] === 0) index[i] = transparent
    gif.writeFrame(index, width, height, {
      palette: k === 0 ? fullPalette : undefined,
      delay: frames[k].delay * 10,
      transparent: true,
      transparentIndex: transparent,
      repeat: frames.length > 1 ? 0 : -1,
      // each frame is cleared to the background, so a transparent pixel never shows the frame before
      dispose: 2,
    })
  })
  gif.finish()
  return Buffer.from(gif.bytes())
}

/** Encodes 8-bit RGBA pixels (alpha ignored) as a baseline JPEG file. */
export function encodeJpeg(width: number, height: number, rgba: Uint8Array, quality = 92): Buffer {
  if (rgba.length !== width * height * 4) throw new RangeError(`expected ${width * height * 4} bytes of RGBA, got ${rgba.length}`)
  return Buffer.from(jpeg.encode({ width, height, data: Buffer.from(rgba) }, quality).data)
}
