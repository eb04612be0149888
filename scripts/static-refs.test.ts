// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { HOST_FILES } from '../server/pictures'
import { images } from './make-static'
import { hostImages } from './pictures/host'
import { HOST_FILES_DIR, hostRefsInText, isPresent, misnamedStaticFiles, missingHostRefs, missingStaticRefs, refsInText, sniff, staticFiles } from './static-refs'

/**
 * Derived from this module's own location, one level above scripts/, so the checks read the same
 * tree whatever directory the test run starts in.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

describe('the app images in src/static', () => {
  it('has a file for every image the sources refer to', () => {
    // Formatting each miss as path, file and line lets the comparison with an empty list print
    // every one of them in a single failure.
    const missing = missingStaticRefs(ROOT).map((r) => `static/${r.path} (${r.file}:${r.line})`)
    expect(missing, 'draw these in scripts/make-static.ts and run it').toEqual([])
  })

  it('holds in each file the format its name says', () => {
    expect(misnamedStaticFiles(ROOT)).toEqual([])
  })

  it('holds what scripts/make-static.ts draws, so a changed drawing is not left unwritten', () => {
    const dir = join(ROOT, 'src/static')
    // Every image is drawn again in memory and compared with its file byte for byte; nothing is
    // written here. Equal pixels packed differently by an encoder therefore count as stale too.
    const stale = Object.entries(images())
      .filter(([name, draw]) => {
        try {
          return !readFileSync(join(dir, name)).equals(draw())
        } catch {
          // A file that cannot be read is listed as stale beside the others instead of ending the
          // test at the first one. An exception thrown by draw() ends up here as well.
          return true
        }
      })
      .map(([name]) => name)
    expect(stale, 'run npx tsx scripts/make-static.ts').toEqual([])
  }, 60_000) // drawing every image takes a few seconds on a busy machine
})

describe('the fixed pictures of the image host in server/pictures/host', () => {
  it('has a file for every one the sources name, in the folder the image host serves', () => {
    const missing = missingHostRefs(ROOT).map((r) => `${r.path} (${r.file}:${r.line})`)
    expect(missing, 'draw these in scripts/pictures/host.ts and run npx tsx scripts/make-static.ts').toEqual([])
    // The checker and the server each have their own constant for this folder. If they drifted
    // apart, the check above could pass on files the image host never looks at.
    expect(resolve(ROOT, HOST_FILES_DIR)).toBe(resolve(HOST_FILES))
  })

  it('holds what scripts/pictures/host.ts draws', () => {
    // hostImages() builds the SVG text at once, but rasterising waits for draw(), so most of the
    // time is spent inside this filter.
    const stale = Object.entries(hostImages())
      .filter(([path, draw]) => {
        try {
          // The keys start with a slash, and join keeps them below the host folder:
          // '/zeRezOzarur/static/mine/btn.png' becomes
          // HOST_FILES_DIR/zeRezOzarur/static/mine/btn.png. With resolve the slash would restart
          // the path at the filesystem root.
          return !readFileSync(join(ROOT, HOST_FILES_DIR, path)).equals(draw())
        } catch {
          return true
        }
      })
      .map(([path]) => path)
    expect(stale, 'run npx tsx scripts/make-static.ts').toEqual([])
  }, 60_000)
})

describe('hostRefsInText', () => {
  // A reference counts only when static/ follows the host prefix, and it is returned whole, prefix
  // and leading slash included. Placeholders such as ${i} stay as literal text.
  it.each([
    ['a call of imageHost', "imageHost('/zeRezOzarur/static/default/indexredclose.png')", ['/zeRezOzarur/static/default/indexredclose.png']],
    ['the other prefix in a template', 'src="/veRorEduzavuv/static/redPacket/qs.png"', ['/veRorEduzavuv/static/redPacket/qs.png']],
    ['a name built in a template literal', '`/veRorEduzavuv/static/sendOrderInfo/status-${i}.png`', ['/veRorEduzavuv/static/sendOrderInfo/status-${i}.png']],
    ['the bare prefix', "const HOST = '/zeRezOzarur/'", []],
    ['a record picture outside static/', "'/zeRezOzarur/shop/portrait-1.png'", []],
    ['an app image', "'/static/default/edit.png'", []],
  ])('%s', (_name, text, paths) => {
    expect(hostRefsInText(text).map((r) => r.path)).toEqual(paths)
  })
})

describe('refsInText', () => {
  // The third column is the folder of the referring source, relative to src. From pages/bankCard,
  // ../../static/default/no-bank.png lands in static/ and becomes default/no-bank.png, while
  // ../static/x.png lands in pages/static and is returned unchanged.
  it.each([
    ['a template src', '<img src="/static/default/edit.png" alt="" />', '', ['default/edit.png']],
    ['a bound src in quotes', `:src="on ? '/static/default/selected.png' : '/static/default/select.png'"`, '', ['default/selected.png', 'default/select.png']],
    ['the relative form of the tab bar', "{ iconPath: 'static/tabbar/icon1.png' }", '', ['tabbar/icon1.png']],
    ['a style url', '.a { background: url(/static/coupon/bg.png) no-repeat; }', '', ['coupon/bg.png']],
    ['a quoted style url', ".a { background: url('static/a/b.gif'); }", '', ['a/b.gif']],
    ['a JPEG', '<img src="/static/default/qs.jpg">', '', ['default/qs.jpg']],
    ['a name built in a template literal', '`/static/mine/${row.icon}.png`', '', ['mine/${row.icon}.png']],
    ['a name with Chinese characters', "'/static/carbrand/大众.png'", '', ['carbrand/大众.png']],
    ['a relative style url that lands in src/static', '.a { background: url(../../static/default/no-bank.png) }', 'pages/bankCard', ['default/no-bank.png']],
    ['a relative url that lands elsewhere, kept as written', "url('../static/x.png')", 'pages/bankCard', ['../static/x.png']],
    ['an image-host path', "imageHost('/zeRezOzarur/static/default/indexredclose.png')", '', []],
    ['the other image-host path', 'src="/veRorEduzavuv/static/redPacket/qs.png"', '', []],
    ['a project path in a comment', '// drawn into src/static/default/edit.png', '', []],
    ['a folder with no image named', 'served under /static/ by the build', '', []],
    ['a word ending in static', "'/ecstatic/a.png'", '', []],
    ['a file that is not an image', "'/static/data/list.json'", '', []],
  ])('%s', (_name, text, dir, paths) => {
    expect(refsInText(text, dir).map((r) => r.path)).toEqual(paths)
  })

  it('gives the line of each reference', () => {
    const text = '<template>\n  <img src="/static/a.png" />\n\n  <img src="/static/b/c.png" />\n</template>'
    expect(refsInText(text)).toEqual([
      { line: 2, path: 'a.png' },
      { line: 4, path: 'b/c.png' },
    ])
  })
})

describe('isPresent', () => {
  // Paths are relative to src/static, as refsInText returns them. A placeholder matches within one
  // path segment: mine/${x}/deep.png fits through sub, but ${x}.png fits nothing, because every
  // file here sits in a folder.
  const files = new Set(['mine/menu-1.png', 'mine/sub/deep.png', 'default/edit.png'])
  it.each([
    ['default/edit.png', true],
    ['default/edit.jpg', false],
    ['mine/${row.icon}.png', true],
    ['other/${row.icon}.png', false],
    // a placeholder stands for one name, not for folders
    ['mine/${x}/deep.png', true],
    ['${x}.png', false],
    ['mine/menu-${i}.png', true],
    ['mine/menu-${i}.gif', false],
  ])('%s → %s', (path, present) => {
    expect(isPresent(path, files)).toBe(present)
  })
})

describe('on a project tree', () => {
  let root = ''
  // Runs after a failed assertion too, so no temporary tree is left behind. Only the latest root
  // is remembered, so a test should call tree() once.
  afterEach(() => {
    if (root) rmSync(root, { recursive: true, force: true })
    root = ''
  })

  // Starts the way a PNG file does but holds no picture; that is enough for sniff, and it must not
  // be handed to a decoder.
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])
  function tree(files: Record<string, string | Buffer>): string {
    // The shared root is set before any file is written, so a tree that fails halfway is still
    // removed.
    root = mkdtempSync(join(tmpdir(), 'static-refs-'))
    for (const [name, body] of Object.entries(files)) {
      mkdirSync(dirname(join(root, name)), { recursive: true })
      writeFileSync(join(root, name), body)
    }
    return root
  }

  it('names each missing image with the file and line that asks for it, and ignores tests and the images themselves', () => {
    const dir = tree({
      'src/static/default/edit.png': PNG,
      'src/static/default/notes.svg': '<svg xmlns="http://www.w3.org/2000/svg"></svg>',
      'src/pages/address/address.vue': '<template>\n  <img src="/static/default/edit.png" />\n  <img src="/static/default/no-address.png" />\n</template>\n',
      'src/app/routes.ts': "export const tab = { iconPath: 'static/tabbar/icon1.png' }\n",
      'src/pages/address/address.test.ts': "expect(src).toBe('/static/default/only-in-a-test.png')\n",
      'src/testing/fixture.ts': "export const pic = '/static/default/only-in-the-harness.png'\n",
      'src/static/readme.html': '<img src="/static/default/inside-static.png">',
    })
    // The result is not sorted first, so this also fixes the order of the report: src/app before
    // src/pages.
    expect(missingStaticRefs(dir)).toEqual([
      { file: 'src/app/routes.ts', line: 1, path: 'tabbar/icon1.png' },
      { file: 'src/pages/address/address.vue', line: 3, path: 'default/no-address.png' },
    ])
    expect([...staticFiles(dir)].sort()).toEqual(['default/edit.png', 'default/notes.svg', 'readme.html'])
  })

  it('names each fixed picture of the image host that has no file, a built name matching any file that fits it', () => {
    // status-0.png alone satisfies the built name status-${i}.png. The order.ts source is in
    // single quotes, so ${i} reaches the file as text instead of being filled in here.
    const dir = tree({
      'server/pictures/host/zeRezOzarur/static/mine/btn.png': PNG,
      'server/pictures/host/veRorEduzavuv/static/sendOrderInfo/status-0.png': PNG,
      'src/pages/mine/mine.vue': "const a = imageHost('/zeRezOzarur/static/mine/btn.png')\nconst b = imageHost('/zeRezOzarur/static/mine/gone.png')\n",
      'src/pages/order/order.ts': 'const s = (i: number) => imageHost(`/veRorEduzavuv/static/sendOrderInfo/status-${i}.png`)\n',
      'src/pages/mine/mine.test.ts': "expect(bg).toContain('/zeRezOzarur/static/only/in-a-test.png')\n",
    })
    expect(missingHostRefs(dir)).toEqual([{ file: 'src/pages/mine/mine.vue', line: 2, path: '/zeRezOzarur/static/mine/gone.png' }])
  })

  it('names a file whose content is another format than its name', () => {
    const gif = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')
    const jpg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])
    // The first four agree with their names, d.svg even with an XML declaration before its root
    // element. The last four do not, and text.png shows that unrecognised content counts as
    // misnamed.
    const dir = tree({
      'src/static/a.png': PNG,
      'src/static/b.gif': gif,
      'src/static/c.jpg': jpg,
      'src/static/d.svg': '<?xml version="1.0"?>\n<svg viewBox="0 0 1 1"></svg>',
      'src/static/png-as.gif': PNG,
      'src/static/gif-as.png': gif,
      'src/static/png-as.jpg': PNG,
      'src/static/text.png': 'not an image',
    })
    expect(misnamedStaticFiles(dir).sort()).toEqual(['gif-as.png', 'png-as.gif', 'png-as.jpg', 'text.png'])
    // Content that sniff does not recognise gives null, not an exception.
    expect([PNG, gif, jpg, Buffer.from('<svg>'), Buffer.from('hello')].map(sniff)).toEqual(['png', 'gif', 'jpg', 'svg', null])
  })
})
