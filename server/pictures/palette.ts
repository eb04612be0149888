/**
 * The colours of every drawn picture: the brand's accent and gold, the
 * near-black of the member card, the red of red packets and prices, white
 * and the light grey of page backgrounds, each with the tints a flat
 * picture needs. The accent, gold and red are the app's colour tokens
 * (`--vm-accent`, `--vm-gold`, `--vm-price` in src/app/global.css).
 */

export const WHITE = '#ffffff'
export const PAGE_GREY = '#f5f5f5'

export interface Hue {
  /** the colour itself, for fills and icons */
  base: string
  /** a deeper shade, the dark end of a gradient */
  deep: string
  /** a pale tint, for the ground behind an icon */
  tint: string
  /** a paler tint still, for a second shape behind */
  pale: string
  /** text on the pale tints */
  ink: string
}

export const ACCENT: Hue = { base: '#ec902c', deep: '#d9741a', tint: '#fbdcb8', pale: '#fdf1e4', ink: '#a65300' }
export const GOLD: Hue = { base: '#e9b04c', deep: '#c98a1c', tint: '#f6dfb4', pale: '#fcf3e2', ink: '#7a5514' }
export const RED: Hue = { base: '#d0312d', deep: '#b0231c', tint: '#f6c7c2', pale: '#fdeeec', ink: '#a3201b' }
/** the member card's face */
export const NIGHT: Hue = { base: '#2b2b2b', deep: '#1c1c1c', tint: '#4a4744', pale: '#efeae3', ink: '#1c1c1c' }

/** The gold drawn on the member card's dark face. */
export const CARD_GOLD = '#f3d9a4'
/** Grey line art of empty states and outlines. */
export const LINE_GREY = '#c8ccd2'
export const SOFT_GREY = '#e6e8eb'

export const HUES = [ACCENT, GOLD, RED, NIGHT] as const
