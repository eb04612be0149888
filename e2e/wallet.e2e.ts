/*
 * Walks the seeded demo account through adding an address, adding a bank card and withdrawing
 * money, then checks the bill and the remaining balance. The steps form one test because they run
 * on one signed-in phone, and the amounts at the end depend on the seeded balance and an empty
 * withdrawal list. One thing is done behind the app's back: the account's verification flag is
 * written straight into the stack's database file.
 */
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DB_FILE } from '../server/db'
import { DEMO_PHONE } from '../server/seeds/demo'
import { screen, startStack, type Stack, signIn } from './support'

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  await stack?.close()
})

/** The identity review happens on the platform's side, which the app has no screen for. */
function markVerified(phone: string): void {
  // A second connection to the file the running server uses, so it is opened for a single
  // statement and closed even if that throws.
  const db = new Database(join(stack.dataDir, DB_FILE))
  try {
    // An UPDATE that matches no row raises no error, so the account must exist before this is
    // called.
    db.prepare(`UPDATE users SET card_authentication = 1 WHERE phone = ?`).run(phone)
  } finally {
    db.close()
  }
}

describe('addresses, bank cards and the wallet', () => {
  it('adds an address through the area cascade and a bank card, withdraws 100 and reads the bill', async () => {
    // the one account seeded with earnings; a new account's wallet is empty
    const phone = DEMO_PHONE
    const { page } = await stack.newPhone()
    await signIn(page, phone)
    markVerified(phone)

    // an address: the region, then the town its reply brought
    await page.goto('/pages/address/address')
    const list = screen(page, 'pages/address/address')
    await expect.poll(() => list.locator('.address__empty-text').textContent()).toBe('还没填写地址哦~')
    await list.locator('.address__add').click()
    const form = screen(page, 'pages/addressUpadte/addressUpadte')
    const region = form.locator('.address-form__region select')
    const town = form.locator('.address-form__town select')
    await expect.poll(() => form.locator('.address-form__city select option:checked').textContent()).toBe('莆田市')
    // More than one option means the regions have loaded; selecting earlier could miss the wanted
    // label.
    await expect.poll(() => region.locator('option').count()).toBeGreaterThan(1)
    await region.selectOption({ label: '涵江区' })
    // Waits for the second option to be a town of the chosen region, so the selection below works
    // on the new list and not on the one before it.
    await expect.poll(() => town.locator('option').nth(1).textContent()).toBe('涵东街道')
    await town.selectOption({ label: '涵西街道' })
    await form.locator('.address-form__zip').fill('351111')
    await form.locator('.address-form__address').fill('涵江大道100号')
    await form.locator('.address-form__save').click()
    await page.waitForURL('**/pages/address/address')
    await expect.poll(() => list.locator('.address__line2').textContent()).toBe('涵江区 涵西街道 涵江大道100号')
    // Nothing in the form was set to ask for this: the first address saved becomes the default.
    await expect.poll(() => list.locator('.address__default').textContent()).toContain('默认地址')

    // a bank card, shown masked in the list
    await page.goto('/pages/bankCard/bankCard')
    const cards = screen(page, 'pages/bankCard/bankCard')
    await cards.locator('.bank-card__add').click()
    const cardForm = screen(page, 'pages/bankCardAdd/bankCardAdd')
    await cardForm.locator('.bank-form__name').fill('张三')
    await cardForm.locator('.bank-form__bank').selectOption({ label: '招商银行' })
    await cardForm.locator('.bank-form__deposit').fill('莆田分行')
    await cardForm.locator('.bank-form__account').fill('6222021234567890128')
    await cardForm.locator('.bank-form__save').click()
    await page.waitForURL('**/pages/bankCard/bankCard')
    // Of the number typed above just the last four digits, 0128, remain; the check on the whole
    // screen's text below makes sure the full number appears nowhere else in it.
    await expect.poll(() => cards.locator('.bank-card__number').textContent()).toBe('**** **** **** 0128')
    await expect.poll(() => cards.locator('.bank-card__default').textContent()).toContain('已默认')
    expect(await cards.textContent()).not.toContain('6222021234567890128')

    // the demo wallet's balance, a withdrawal of 100, and its bill
    await page.goto('/pages/wallet/wallet')
    const wallet = screen(page, 'pages/wallet/wallet')
    await expect.poll(() => wallet.locator('.wallet__balance').textContent()).toBe('258.50')
    await expect.poll(() => wallet.locator('.wallet__entry').count()).toBe(3)
    await wallet.locator('.wallet__withdraw').click()
    const withdrawal = screen(page, 'pages/withdrawal/withdrawal')
    await expect.poll(() => withdrawal.locator('.withdrawal__none').textContent()).toBe('暂无数据')
    await withdrawal.locator('.withdrawal__input').fill('100')
    const sent = page.waitForRequest((r) => r.url().endsWith('/userwallet/cash_insert'))
    await withdrawal.locator('.withdrawal__submit').click()
    // A request without a body gives an empty string, so the lookup returns null and the check
    // fails plainly. The amount travels as typed, 100 and not 100.00.
    expect(new URLSearchParams((await sent).postData() ?? '').get('cashs_nums')).toBe('100')
    await expect.poll(() => withdrawal.locator('.withdrawal__state').first().textContent()).toBe('审核中')
    // The amount leaves the balance while the request is still under review: 258.50 − 100 =
    // 158.50.
    await expect.poll(() => withdrawal.locator('.withdrawal__balance').textContent()).toBe('158.50')

    // The list was empty before, so the first record is the withdrawal just made.
    await withdrawal.locator('.withdrawal__record').first().click()
    const bill = screen(page, 'pages/billDetail/billDetail')
    await expect.poll(() => bill.locator('.bill__amount').textContent()).toBe('￥100.00')
    expect(await bill.locator('.bill__description').textContent()).toBe('推广收益')

    // back on the wallet, the balance is what is left
    await page.goBack()
    // Two steps back, from the bill to the withdrawal screen and from there to the wallet. The
    // wallet last showed 258.50, so the poll below passes once it shows the new figure.
    await page.goBack()
    await expect.poll(() => wallet.locator('.wallet__balance').textContent()).toBe('158.50')
  })
})
