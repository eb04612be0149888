// @vitest-environment node
import Fastify from 'fastify'
import { rmSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ENDPOINTS } from '../src/contract/paths'
import type { Paged } from '../src/contract/envelope'
import type { Shop, UserInfo } from '../src/contract/records'
import { createApi, Reply, type Api } from './api'
import { openDatabase, type Db } from './db'
import { createSessions } from './sessions'
import { tempDir } from './testing'
import { ANONYMOUS } from './routes/userinfo'

let dir: string
let db: Db
let app: ReturnType<typeof Fastify>
let api: Api
beforeEach(() => {
  dir = tempDir()
  db = openDatabase(dir, { seeders: [] })
  app = Fastify()
  api = createApi(app, createSessions(db))
})
afterEach(async () => {
  await app.close()
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

const call = async (url: string) => (await app.inject({ method: 'POST', url })).json()

describe('handlers typed by their endpoint', () => {
  it.each([
    ['the data', () => ANONYMOUS, { status: 1, msg: 'success', data: ANONYMOUS }],
    ['a Reply', () => new Reply(ANONYMOUS, '你好'), { status: 1, msg: '你好', data: ANONYMOUS }],
    ['the data later', async () => ANONYMOUS, { status: 1, msg: 'success', data: ANONYMOUS }],
    ['a Reply later', async () => new Reply(ANONYMOUS, '稍后'), { status: 1, msg: '稍后', data: ANONYMOUS }],
  ] as const)('a handler may answer %s', async (_what, handler, envelope) => {
    api.post(ENDPOINTS.userinfo.getinfo, { auth: false }, handler)
    api.mount()
    expect(await call(ENDPOINTS.userinfo.getinfo)).toEqual(envelope)
  })

  it('a record shaped like a Reply is data, not a Reply', async () => {
    api.post('/t/untyped', { auth: false }, () => ({ data: 1, msg: 'not a reply' }))
    api.mount()
    expect((await call('/t/untyped')).data).toEqual({ data: 1, msg: 'not a reply' })
  })

  it('refuses at compile time what does not fit the reply record', async () => {
    const partial: Partial<UserInfo> = { id: 1 }
    const shops: Shop[] = []
    // Wrong answers go to a scratch helper that is never mounted.
    const scratch = createApi(Fastify(), createSessions(db))
    // @ts-expect-error -- a partial user is no UserInfo
    scratch.post(ENDPOINTS.userinfo.getinfo, { auth: false }, () => partial)
    // @ts-expect-error -- a paged list is answered as { list, total }, not as the bare rows
    scratch.post(ENDPOINTS.userfirst.shopList, { auth: false }, async () => shops)
    // @ts-expect-error -- a Reply carries the record too
    scratch.post(ENDPOINTS.usercoupons.pop, { auth: false }, () => new Reply('红包', 'ok'))
    // @ts-expect-error -- a look-alike of a Reply is no Reply
    scratch.post(ENDPOINTS.userlogin.login, { auth: false }, () => ({ data: { token: 't', sign: 's' }, msg: '登录成功' }))

    const page: Paged<Shop> = { list: shops, total: 0 }
    api.post(ENDPOINTS.userfirst.shopList, { auth: false }, () => page)
    // Paths outside the catalogue, and catalogue paths nobody reads yet, take anything.
    api.post('/t/anything', { auth: false }, (_f, user) => user?.id ?? 'nobody')
    api.post(ENDPOINTS.usercar.addCar, { auth: false }, () => 'added')
    api.mount()
    expect((await call(ENDPOINTS.userfirst.shopList)).data).toEqual(page)
    expect((await call('/t/anything')).data).toBe('nobody')
    expect((await call(ENDPOINTS.usercar.addCar)).data).toBe('added')
  })
})
