/** The parts of gifenc (which ships no types) that the picture scripts use. */
declare module 'gifenc' {
  // Each entry holds one colour's channel values, and its position is the index that pixels store,
  // so framesToGif takes the quantized palette's length as the index of the transparent entry it
  // appends.
  export type Palette = number[][]
  export function quantize(rgba: Uint8Array | Uint8ClampedArray, maxColors: number, options?: { format?: 'rgb565' | 'rgb444' | 'rgba4444' }): Palette
  export function applyPalette(rgba: Uint8Array | Uint8ClampedArray, palette: Palette, format?: 'rgb565' | 'rgb444' | 'rgba4444'): Uint8Array
  export interface FrameOptions {
    palette?: Palette
    first?: boolean
    transparent?: boolean
    transparentIndex?: number
    /** milliseconds */
    delay?: number
    /**
     * 0 loops without end and -1 plays once; framesToGif chooses between them by frame count.
     */
    repeat?: number
    dispose?: number
  }
  export interface Encoder {
    writeFrame(index: Uint8Array, width: number, height: number, opts?: FrameOptions): void
    finish(): void
    bytes(): Uint8Array
  }
  export function GIFEncoder(opts?: { auto?: boolean; initialCapacity?: number }): Encoder
}
