// @vitest-environment node
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { crc32, encodePng } from './make-static'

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
