/*
 * Runs the article screen inside a test app with scripted replies and checks what it asks for and
 * what ends up in the DOM. `open` boots the app, navigates to the screen with a query and waits; a
 * test then reads the requests through `t.sent` and the page through `title` and `body`. The first
 * group covers the choice between the two endpoints and the cases with no article to show. The
 * second feeds article HTML through the fixed-article endpoint and checks which markup survives.
 * The tests share `t`, so `open` has to come before any of the readers.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateTo } from '@/app/navigation'
import { pageModules } from '@/app/pageModules'
import { $, $$, advance, bootTestApp, bizError, ok, withFakeTimers, type Scripted, type TestApp } from '@/testing/harness'

let t: TestApp
/**
 * Written without a leading slash because it serves three uses: compared with the loader's path,
 * built into the `pageModules` key, and prefixed with "/" for navigation.
 */
const SCREEN = 'pages/article/article'
const Blank = defineComponent({ setup: () => () => h('div', { class: 'blank' }) })

const HELP = ok({ title: '如何注册和登录', type_name: '账户与登录', contents: '<p>输入手机号，获取验证码。</p>' })
const PRIVACY = ok({ title: '隐私协议', contents: '<h3>一、我们收集的信息</h3><p>手机号码。</p>' })

/**
 * Opens the screen with `query`. Entries in `routes` are spread after the two defaults, so a test
 * replaces a reply by naming the same path.
 */
async function open(query: Record<string, string | number>, routes: Record<string, Scripted> = {}) {
  t = await bootTestApp({
    routes: { '/userarticle/get': HELP, '/shoparticle/get': PRIVACY, ...routes },
    // The article screen alone is loaded for real; another path gets the blank page, so no other
    // screen's requests or markup enter the checks.
    pageLoader: (path) => (path === SCREEN ? pageModules[`../${path}.vue`]() : Promise.resolve({ default: Blank })),
  })
  await navigateTo(`/${SCREEN}`, query)
  await t.settle()
}

/**
 * Functions rather than stored elements, since `t` is replaced by each `open` and the DOM has to
 * be read at the time of the check.
 */
const title = () => $(t, '.tab-header__title').textContent
const body = () => $(t, '.article__body')

withFakeTimers(() => t?.unmount())

describe('the two kinds of article', () => {
  it('shows a help article with its title block and type line under "帮助手册"', async () => {
    await open({ id: 7, manual: 1 })
    // The id goes in as the number 7 and is expected in the request as the text "7".
    expect(t.sent('/userarticle/get')).toEqual([{ id: '7' }])
    // The empty list for the other endpoint shows that `manual` picked one branch and not both.
    expect(t.sent('/shoparticle/get')).toEqual([])
    expect(title()).toBe('帮助手册')
    expect($(t, '.article__title').textContent).toBe('如何注册和登录')
    expect($(t, '.article__type').textContent).toBe('账户与登录')
    expect(body().textContent).toBe('输入手机号，获取验证码。')
  })

  // Without `manual` the composable fills the header title and the body but leaves `articleTitle`
  // and `typeName` empty, so neither element may be rendered, not even as an empty one.
  it('shows article 1 without `manual` as the privacy agreement, titled by itself, with no title block', async () => {
    await open({ id: 1 })
    expect(t.sent('/shoparticle/get')).toEqual([{ id: '1' }])
    expect(title()).toBe('隐私协议')
    expect($$(t, '.article__title')).toHaveLength(0)
    expect($$(t, '.article__type')).toHaveLength(0)
    expect(body().querySelector('h3')!.textContent).toBe('一、我们收集的信息')
  })

  it('shows an empty body for an article without contents', async () => {
    await open({ id: 2 }, { '/shoparticle/get': ok({ title: '用户协议', contents: '' }) })
    expect(title()).toBe('用户协议')
    expect(body().innerHTML).toBe('')
  })

  // The refused reply skips the step that writes the refs, so the title keeps its initial empty
  // text, and the user learns the reason from the toast.
  it('stays as it was when the fixed article cannot be had', async () => {
    await open({ id: 9 }, { '/shoparticle/get': bizError('文章不存在') })
    await advance(1000)
    expect(title()).toBe('')
    expect(t.platform.ui.lastToast()?.title).toBe('文章不存在')
  })

  // Both queries must stop at the id check, which comes before the choice of endpoint; hence
  // neither endpoint may see a request.
  it.each([
    ['no id', {}],
    ['an id that is no id', { id: 'abc' }],
  ])('asks for nothing with %s', async (_name, query) => {
    await open(query)
    expect(t.sent('/shoparticle/get')).toEqual([])
    expect(t.sent('/userarticle/get')).toEqual([])
  })
})

describe('article HTML is shown cleaned', () => {
  // Pairs of a test name and the article's contents. Each one also holds the plain text "正文", so a
  // body that was simply emptied would fail as well.
  const HOSTILE: [string, string][] = [
    ['a script', '<p>正文</p><script>window.__pwned = 1</script>'],
    ['a mixed-case script', '<ScRiPt>window.__pwned = 1</sCrIpT><p>正文</p>'],
    ['an image with onerror', '<p>正文</p><img src="x" onerror="window.__pwned = 1">'],
    ['an upper-case handler', '<p>正文</p><IMG SRC="/a.png" ONERROR="window.__pwned = 1">'],
    ['an svg with onload', '<p>正文</p><svg onload="window.__pwned = 1"><circle r="5"/></svg>'],
    ['a javascript: link', '<p>正文</p><a href="javascript:window.__pwned=1">点我</a>'],
    ['a mixed-case javascript: link', '<p>正文</p><a href="JaVaScRiPt:window.__pwned=1">点我</a>'],
    ['an entity-encoded javascript: link', '<p>正文</p><a href="&#106;&#97;vascript:window.__pwned=1">点我</a>'],
    ['a hex-entity javascript: link', '<p>正文</p><a href="&#x6A;avascript&colon;window.__pwned=1">点我</a>'],
    ['a javascript: link broken by a tab', '<p>正文</p><a href="java&#9;script:window.__pwned=1">点我</a>'],
    ['a data: link', '<p>正文</p><a href="data:text/html,<script>window.__pwned=1</script>">点我</a>'],
    ['a frame', '<p>正文</p><iframe src="javascript:window.__pwned=1"></iframe>'],
    ['a style attribute', '<p style="background:url(javascript:window.__pwned=1)">正文</p>'],
    ['a form', '<p>正文</p><form action="https://evil.example"><input name="a"><button>提交</button></form>'],
  ]

  it.each(HOSTILE)('%s', async (_name, contents) => {
    await open({ id: 3 }, { '/shoparticle/get': ok({ title: '规则', contents }) })
    const el = body()
    expect(el.textContent).toContain('正文')
    expect(el.querySelectorAll('script, svg, iframe, form, input, style')).toHaveLength(0)
    // Goes over whatever elements are left rather than the one in the input, so an attribute moved
    // to or added on another element is caught too.
    for (const node of el.querySelectorAll('*')) {
      for (const attr of node.attributes) {
        // Matches a name that begins with "on", or one that is exactly "style", in either case.
        // The second argument to `expect` names the tag and attribute when the check fails.
        expect(attr.name, `${node.tagName} ${attr.name}`).not.toMatch(/^on|^style$/i)
        // Accepts http(s) addresses and paths with a single leading slash: "/a.png" passes, while
        // "//host/a.png" is stopped by the lookahead and "javascript:" by the missing prefix. The
        // bare "x" of the image sample would not pass either, so that `src` may not remain as
        // written.
        if (attr.name === 'href' || attr.name === 'src') expect(attr.value).toMatch(/^(https?:\/\/|\/(?!\/))/i)
      }
    }
    // The scripted samples set this global when they run, so an undefined value means none of them
    // did during the test.
    expect((window as { __pwned?: number }).__pwned).toBeUndefined()
  })

  // The counterpart to the samples above: cleaning that strips too much would pass those but fail
  // here.
  it('keeps the text, headings, lists, http(s) links and pictures of an honest article', async () => {
    const contents =
      '<h3>提现规则</h3><ul><li>绑定银行卡</li></ul><p>详见<a href="https://www.example.com/help">帮助中心</a><img src="/zeRezOzarur/a.png" alt="示意"></p>'
    await open({ id: 4 }, { '/shoparticle/get': ok({ title: '钱包说明', contents }) })
    const el = body()
    expect(el.querySelector('h3')!.textContent).toBe('提现规则')
    expect(el.querySelector('li')!.textContent).toBe('绑定银行卡')
    expect(el.querySelector('a')!.getAttribute('href')).toBe('https://www.example.com/help')
    // The link in the contents has no `rel`, so this value has to be added during cleaning;
    // `toContain` leaves room for further tokens beside it.
    expect(el.querySelector('a')!.getAttribute('rel')).toContain('noopener')
    expect(el.querySelector('img')!.getAttribute('src')).toBe('/zeRezOzarur/a.png')
  })
})
