/**
 * The installable app's icons, drawn at build time: a white "V" on the
 * brand orange, full-bleed so it also serves as a maskable icon.
 */
import type { Plugin } from 'vite'
import { svgToPng } from './pictures/encode.ts'

export const ICON_SIZES = [192, 512] as const
export const iconPath = (size: number): string => `icons/icon-${size}.png`

/** The icon on a 100-unit grid: two round-capped strokes meeting at the foot of the V. */
export function iconSvg(size: number): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">` +
    '<rect width="100" height="100" fill="#ec902c"/>' +
    '<path d="M32 32L50 70L68 32" fill="none" stroke="#fff" stroke-width="13" stroke-linecap="round" stroke-linejoin="round"/>' +
    '</svg>'
  )
}

export function drawIcon(size: number): Buffer {
  return svgToPng(iconSvg(size))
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
