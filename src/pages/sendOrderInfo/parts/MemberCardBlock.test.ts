/*
 * Mounts the member card block on its own and checks its picture heading and its service rows. It
 * also looks on disk for each heading image, so a wrong path fails here.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MemberCardBlock from './MemberCardBlock.vue'

/**
 * Three levels up from this folder is `src`, so this points to `src/static`.
 */
const STATIC = resolve(import.meta.dirname, '../../../static')

describe('the member card block', () => {
  it('is headed by its two title images, the badge and the title, then one row per service with its uses left', () => {
    const w = mount(MemberCardBlock, {
      props: { detail: { card_service: [{ id: 1, name: '免费洗车', surplus_num: 2 }, { id: 2, name: '安全检测', surplus_num: 0 }] } as never },
    })
    const heads = w.findAll('.order-card__head img')
    expect(heads.map((img) => img.attributes('src'))).toEqual([
      '/static/sendOrderInfo/mumbercarhg.png',
      '/static/sendOrderInfo/mumbercartext.png',
    ])
    // Cuts the `/static/` prefix off the address and looks up the rest under the folder above.
    for (const img of heads) expect(existsSync(resolve(STATIC, img.attributes('src')!.slice('/static/'.length)))).toBe(true)
    // the title is a picture: its name is the card's
    expect(heads[1].attributes('alt')).toBe('汽修联名卡')
    expect(w.find('.order-card__head').text()).toBe('')
    // A service with 0 uses left still keeps its row.
    expect(w.findAll('.order-card__row').map((r) => r.text())).toEqual(['免费洗车剩余2次', '安全检测剩余0次'])
  })
})
