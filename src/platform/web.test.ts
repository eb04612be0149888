import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebPlatform } from './web'
import { DeviceRefusal } from './types'

vi.mock('@/app/config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/app/config')>()),
  MAP_URL_TEMPLATE: 'https://maps.example/?ll={lat},{lng}&z={zoom}&q={name}',
}))

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('storage', () => {
  it('keeps values in localStorage and answers "" for a missing key', () => {
    const { storage } = createWebPlatform()
    expect(storage.get('token')).toBe('')
    storage.set('token', 'abc')
    expect(localStorage.getItem('token')).toBe('abc')
    expect(createWebPlatform().storage.get('token')).toBe('abc')
    storage.remove('token')
    expect(storage.get('token')).toBe('')
  })

  it('falls back to memory when localStorage refuses, without an older value showing through', () => {
    localStorage.setItem('token', 'old')
    const { storage } = createWebPlatform()
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    storage.set('token', 'new')
    expect(storage.get('token')).toBe('new')
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    expect(storage.get('token')).toBe('new')
    storage.remove('token')
    expect(storage.get('token')).toBe('')
  })

  it('works when localStorage cannot even be reached', () => {
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    const { storage } = createWebPlatform()
    storage.set('sign', '1')
    expect(storage.get('sign')).toBe('1')
    storage.remove('sign')
    expect(storage.get('sign')).toBe('')
  })
})

describe('toast and loading overlay', () => {
  const toasts = () => [...document.querySelectorAll('.vm-toast')].map((e) => e.textContent)

  it('blocks clicks while the overlay is up, and hiding it leaves the toast', () => {
    const { ui } = createWebPlatform()
    const button = document.createElement('button')
    const clicked = vi.fn()
    button.addEventListener('click', clicked)
    document.body.appendChild(button)

    ui.showLoading({ title: '加载中', mask: true })
    ui.showLoading({ title: '请稍候', mask: true })
    expect(document.querySelectorAll('.vm-loading')).toHaveLength(1)
    expect(document.querySelector('.vm-loading')!.textContent).toBe('请稍候')
    expect(document.querySelector('.vm-loading-mask')).not.toBeNull()
    button.click()
    button.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }))
    expect(clicked).not.toHaveBeenCalled()

    ui.toast({ title: '余额不足' })
    const toast = document.querySelector<HTMLElement>('.vm-toast')!
    const mask = document.querySelector<HTMLElement>('.vm-loading-mask')!
    expect(Number(getComputedStyle(toast).zIndex)).toBeGreaterThan(Number(getComputedStyle(mask).zIndex))

    const overlay = document.querySelector('.vm-loading')
    ui.hideLoading()
    ui.hideLoading()
    expect(document.querySelector('.vm-loading:not([hidden])')).toBeNull()
    expect(toasts()).toEqual(['余额不足'])
    button.click()
    expect(clicked).toHaveBeenCalledTimes(1)

    // the next request shows the same overlay again rather than building another
    ui.showLoading({ title: '加载中', mask: true })
    expect(document.querySelector('.vm-loading:not([hidden])')).toBe(overlay)
    expect(document.querySelectorAll('.vm-loading')).toHaveLength(1)
    button.click()
    expect(clicked).toHaveBeenCalledTimes(1)
    ui.hideLoading()
  })

  it('replaces a toast by a newer one, which stays its own duration', () => {
    const { ui } = createWebPlatform()
    ui.toast({ title: '<b>一</b>' })
    expect(toasts()).toEqual(['<b>一</b>'])
    expect(document.querySelector('.vm-toast b')).toBeNull()
    vi.advanceTimersByTime(1000)
    ui.toast({ title: '二', icon: 'success', duration: 2000 })
    expect(document.querySelectorAll('.vm-toast')).toHaveLength(1)
    expect(toasts()[0]).toContain('二')
    vi.advanceTimersByTime(1999)
    expect(toasts()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(toasts()).toEqual([])
  })
})

describe('http', () => {
  const json = (body: unknown, status = 200) =>
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json', 'X-Trace': 't1' } })
  const req = { url: 'https://api.example/userinfo/info', method: 'POST', headers: { token: 'abc' }, body: 'a=1', timeout: 60000 }

  it.each([
    ['a JSON body', () => json({ status: 1, msg: 'ok', data: [1] }), 200, { status: 1, msg: 'ok', data: [1] }],
    ['an HTML error page', () => new Response('<html>oops</html>', { status: 500 }), 500, '<html>oops</html>'],
    ['an empty body', () => new Response(null, { status: 204 }), 204, ''],
  ])('answers %s with its status, lower-case headers and data', async (_, reply, statusCode, data) => {
    const fetchMock = vi.fn(async () => reply())
    vi.stubGlobal('fetch', fetchMock)
    const res = await createWebPlatform().http.request(req)
    expect(res.statusCode).toBe(statusCode)
    expect(res.data).toEqual(data)
    if (statusCode === 200) expect(res.headers).toMatchObject({ 'content-type': 'application/json', 'x-trace': 't1' })
    expect(fetchMock).toHaveBeenCalledWith(req.url, expect.objectContaining({ method: 'POST', headers: { token: 'abc' }, body: 'a=1' }))
  })

  it('rejects when the network fails', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(createWebPlatform().http.request(req)).rejects.toThrow()
  })

  it('rejects after the time-out, not before', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_, reject) => init.signal!.addEventListener('abort', () => reject(init.signal!.reason))),
      ),
    )
    let outcome = 'pending'
    const done = createWebPlatform()
      .http.request({ ...req, timeout: 5000 })
      .then(() => (outcome = 'replied'), () => (outcome = 'rejected'))
    await vi.advanceTimersByTimeAsync(4999)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(outcome).toBe('rejected')
  })

  it('uploads the picked file with the extra fields as multipart', async () => {
    const sent: RequestInit[] = []
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        if (url.startsWith('blob:')) return { blob: async () => new Blob(['img'], { type: 'image/png' }) } as Response
        sent.push(init)
        return json({ status: 1, msg: '', data: { url: '/zeRezOzarur/a.png' } })
      }),
    )
    const res = await createWebPlatform().http.upload({
      url: 'https://api.example/upload/upload_driving',
      filePath: 'blob:http://localhost/1',
      name: 'file',
      formData: { type: '2' },
      headers: { token: 'abc', 'Content-Type': 'multipart/form-data' },
      timeout: 60000,
    })
    expect(res.data).toMatchObject({ data: { url: '/zeRezOzarur/a.png' } })
    const form = sent[0].body as FormData
    expect(form.get('type')).toBe('2')
    expect((form.get('file') as File).name).toBe('upload.png')
    expect(sent[0].headers).toEqual({ token: 'abc' })
  })
})

describe('phone call', () => {
  it.each(['javascript:alert(1)', 'tel:110', '110;x', '1 10', '+-', ''])('refuses %j and opens nothing', async (number) => {
    const navigate = vi.fn()
    await expect(createWebPlatform({ navigate }).phone.call(number)).rejects.toBeInstanceOf(DeviceRefusal)
    expect(navigate).not.toHaveBeenCalled()
  })

  it.each(['4008008888', '0594-2345678', '+8613800000000'])('dials %s', async (number) => {
    const navigate = vi.fn()
    await createWebPlatform({ navigate }).phone.call(number)
    expect(navigate).toHaveBeenCalledWith('tel:' + number)
  })
})

describe('map', () => {
  it('fills the template with encoded values and opens it in a new window', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    await createWebPlatform().map.open({ latitude: 25.43, longitude: 119.01, scale: 18, address: '莆田 A&B #3?x=1' })
    expect(open).toHaveBeenCalledWith(
      'https://maps.example/?ll=25.43,119.01&z=18&q=' + encodeURIComponent('莆田 A&B #3?x=1'),
      '_blank',
      'noopener',
    )
  })

  it.each([
    { latitude: NaN, longitude: 119, scale: 18 },
    { latitude: 25, longitude: Infinity, scale: 18 },
    { latitude: '25' as unknown as number, longitude: 119, scale: 18 },
  ])('rejects a target without finite numbers: %o', async (target) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    await expect(createWebPlatform().map.open(target)).rejects.toBeInstanceOf(DeviceRefusal)
    expect(open).not.toHaveBeenCalled()
  })
})

describe('share', () => {
  it('offers a link on this site and never fails', async () => {
    const writeText = vi.fn(async () => {})
    vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: { writeText } })
    const { share } = createWebPlatform()
    await share.share({ title: 't', path: 'https://evil.example/x', imageUrl: '' })
    expect(writeText).toHaveBeenCalledWith(location.origin + '/https://evil.example/x')

    const nativeShare = vi.fn(async () => Promise.reject(new DOMException('cancelled', 'AbortError')))
    vi.stubGlobal('navigator', { share: nativeShare })
    await expect(share.share({ title: '领券', path: '/pages/index/index?a=1', imageUrl: '' })).resolves.toBeUndefined()
    expect(nativeShare).toHaveBeenCalledWith({ title: '领券', url: location.origin + '/pages/index/index?a=1' })
  })
})

describe('device', () => {
  it('measures the app column, at most 480 px wide, again after the window is resized', () => {
    vi.stubGlobal('innerWidth', 1024)
    vi.stubGlobal('innerHeight', 700)
    const { device } = createWebPlatform()
    expect(device.info()).toMatchObject({ windowWidth: 480, windowHeight: 700, statusBarHeight: 0, platform: 'web' })
    expect(device.rpx2px(750)).toBe(480)
    vi.stubGlobal('innerWidth', 375)
    vi.stubGlobal('innerHeight', 812)
    window.dispatchEvent(new Event('resize'))
    expect(device.rpx2px(110)).toBe(55)
    expect(device.info()).toMatchObject({ windowWidth: 375, windowHeight: 812 })
  })

  it('reads the window size once, not on every question (a read can force a layout)', () => {
    const { device } = createWebPlatform()
    const reads = vi.fn(() => 375)
    const own = Object.getOwnPropertyDescriptor(window, 'innerWidth')
    Object.defineProperty(window, 'innerWidth', { configurable: true, get: reads })
    try {
      window.dispatchEvent(new Event('resize'))
      for (let i = 0; i < 5; i++) device.info()
      device.rpx2px(110)
      expect(reads).toHaveBeenCalledTimes(1)
    } finally {
      if (own) Object.defineProperty(window, 'innerWidth', own)
      else delete (window as { innerWidth?: number }).innerWidth
    }
  })
})

describe('history', () => {
  it('pushes and replaces entries with their key, and reports the landing of a back', async () => {
    vi.useRealTimers()
    const { history } = createWebPlatform()
    const landed: (string | null)[] = []
    let onLanding = () => {}
    history.onPop((key) => {
      landed.push(key)
      onLanding()
    })
    const nextLanding = () => new Promise<void>((r) => (onLanding = r))

    history.replace('/pages/index/index', 'k0')
    history.push('/pages/userName/userName?nickname=a%20b', 'k1')
    expect(history.initialUrl()).toBe('/pages/userName/userName?nickname=a%20b')
    expect(window.history.state).toEqual({ vmKey: 'k1' })
    history.push('/pages/userSex/userSex', 'k2')
    history.replace('/pages/login/login', 'k3')
    expect(location.pathname).toBe('/pages/login/login')

    let landing = nextLanding()
    history.back(2)
    await landing
    expect(landed).toEqual(['k0'])
    expect(location.pathname).toBe('/pages/index/index')

    landing = nextLanding()
    window.history.forward()
    await landing
    expect(landed).toEqual(['k0', 'k1'])
  })
})

describe('declined device services', () => {
  it('payment without a prepared payment in the order info opens nothing', async () => {
    const { payment } = createWebPlatform()
    expect(await payment.providers()).toEqual(['alipay', 'wxpay'])
    await expect(payment.pay('wxpay', {})).rejects.toBeInstanceOf(DeviceRefusal)
    expect(document.querySelector('.vm-cashier')).toBeNull()
  })

  it.each<[string, Partial<Geolocation> | undefined]>([
    ['no geolocation', undefined],
    [
      'a refused permission',
      { getCurrentPosition: (_ok: PositionCallback, fail?: PositionErrorCallback | null) => fail?.({ code: 1, message: 'denied' } as GeolocationPositionError) },
    ],
  ])('location with %s is a refusal', async (_n, geolocation) => {
    vi.stubGlobal('navigator', { ...navigator, geolocation })
    await expect(createWebPlatform().location.getPosition()).rejects.toBeInstanceOf(DeviceRefusal)
  })

  it('a picker closed without a file is a refusal', async () => {
    const picked = createWebPlatform().media.pickImages({ count: 1 })
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!
    input.dispatchEvent(new Event('cancel'))
    await expect(picked).rejects.toBeInstanceOf(DeviceRefusal)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })
})
