/**
 * The installable app's icons, drawn at build time: a white "V" on the
 * brand orange, full-bleed so it also serves as a maskable icon.
 */
import type { Plugin } from 'vite'
import { encodePng } from './make-static.ts'

export const ICON_SIZES = [192, 512] as const
export const iconPath = (size: number): string => `icons/icon-${size}.png`

const ORANGE = [0xec, 0x90, 0x2c] as const

function distToSegment(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax
  const dy = by - ay
  const t = Math.min(1, Math.max(0, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy))
}

export function drawIcon(size: number): Buffer {
  const rgba = new Uint8Array(size * size * 4)
  const s = size / 100
  const half = 6.5 * s
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const px = x + 0.5
      const py = y + 0.5
      const d = Math.min(distToSegment(px, py, 32 * s, 32 * s, 50 * s, 70 * s), distToSegment(px, py, 68 * s, 32 * s, 50 * s, 70 * s))
      // white where the strokes are, with a one-pixel soft edge
      const k = Math.min(1, Math.max(0, half - d + 0.5))
      const i = (y * size + x) * 4
      rgba[i] = Math.round(ORANGE[0] + (255 - ORANGE[0]) * k)
      rgba[i + 1] = Math.round(ORANGE[1] + (255 - ORANGE[1]) * k)
      rgba[i + 2] = Math.round(ORANGE[2] + (255 - ORANGE[2]) * k)
      rgba[i + 3] = 255
    }
  }
  return encodePng(size, size, rgba)
}

export function appIcons(): Plugin {
  return {
    name: 'vm-app-icons',
    apply: 'build',
    generateBundle() {
      for (const size of ICON_SIZES) this.emitFile({ type: 'asset', fileName: iconPath(size), source: drawIcon(size) })
    },
  }
}
