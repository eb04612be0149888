/*
 * Checks both sides of the rejection filter: expected kinds are recognised and dropped, anything
 * else reaches console.error. quiet returns nothing to await, so the tests hand it a rejected
 * promise and then wait one timer turn for its handler.
 */
import { describe, expect, it } from 'vitest'
import { NavigationError, PageLoadError } from '@/app/errors'
import { DeviceRefusal } from '@/platform/types'
import { expectConsoleError } from '@/testing/harness'
import { isExpectedRejection, quiet } from './quiet'

/**
 * A zero timeout fires after the pending promise callbacks, so the catch handler has run once this
 * resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('expected rejections', () => {
  it.each([
    ['a refused navigation', new NavigationError('no such page')],
    ['a page that failed to load', new PageLoadError('down')],
    ['a declined device service', new DeviceRefusal('cancel')],
    ['a status-2 Envelope', { status: 2, msg: '余额不足', data: null }],
    ['a transport reply', { statusCode: 500, headers: {}, data: '<html>' }],
  ])('%s is dropped quietly', async (_n, err) => {
    expect(isExpectedRejection(err)).toBe(true)
    quiet(Promise.reject(err))
    await settle()
  })

  it.each([
    ['a fault in the code', new TypeError("Cannot read properties of undefined (reading 'token')")],
    ['a plain error', new Error('boom')],
    ['a bare value', 'oops'],
  ])('%s is reported', async (_n, err) => {
    // Set up before quiet is called, so the report is caught when the handler runs.
    const reported = expectConsoleError()
    expect(isExpectedRejection(err)).toBe(false)
    quiet(Promise.reject(err))
    await settle()
    // One console.error call whose only argument is the original error.
    expect(reported).toEqual([[err]])
  })

  it('lets nothing through when there is no pending result', () => {
    expect(() => quiet(undefined)).not.toThrow()
  })
})
