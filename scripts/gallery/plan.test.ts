/*
 * Pins down the gallery's plain functions by passing in literal arguments and comparing whole
 * return values, with no browser and no files involved. Options go through readOptions with a
 * made-up argument list, environment and root. File names are built with shotFile and fed back to
 * isGalleryFile, so the naming and the clean-up pattern have to change together. One shared list
 * of results then goes through both the contact sheet and the summary.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES } from '../../src/app/routes'
import { DEFAULT_TIMEOUT_S, contactSheetHtml, isGalleryFile, readOptions, shotFile, summaryText, type ShotResult } from './plan'

const ROOT = '/repo'

describe('the gallery options', () => {
  // A flag beats its variable even when empty: `--dist ''` yields an empty string, which is not
  // nullish, so GALLERY_DIST would not be consulted and dist ends as null.
  it.each([
    ['nothing given', [], {}, { dist: null, out: '/repo/gallery', only: [], timeoutMs: DEFAULT_TIMEOUT_S * 1000 }],
    [
      'the environment',
      [],
      { GALLERY_DIST: '/tmp/dist-x', GALLERY_OUT: 'shots', GALLERY_ONLY: ' mine, sendOrderInfo ,', GALLERY_TIMEOUT: '10' },
      { dist: '/tmp/dist-x', out: '/repo/shots', only: ['mine', 'sendOrderInfo'], timeoutMs: 10_000 },
    ],
    [
      'the command line over the environment, in both spellings',
      ['--dist', 'build', '--out=/tmp/g', '--only', 'index', '--timeout=2.5'],
      { GALLERY_DIST: '/tmp/dist-x', GALLERY_OUT: 'shots', GALLERY_ONLY: 'mine' },
      { dist: '/repo/build', out: '/tmp/g', only: ['index'], timeoutMs: 2500 },
    ],
    ['an empty value as none', ['--dist', ''], { GALLERY_OUT: '  ' }, { dist: null, out: '/repo/gallery', only: [], timeoutMs: DEFAULT_TIMEOUT_S * 1000 }],
  ])('%s', (_name, argv, env, expected) => {
    expect(readOptions(argv, env, ROOT)).toEqual(expected)
  })

  // "0" and "-5" are finite but not above 0, while "soon" becomes NaN; the message must quote the
  // text as typed.
  it.each(['0', '-5', 'soon'])('refuses the time limit %s', (value) => {
    expect(() => readOptions(['--timeout', value], {}, ROOT)).toThrow(`not "${value}"`)
  })
})

describe('the shot files', () => {
  // Two digits are a minimum, not a limit: index 99 becomes "100". "Signed out!" first turns into
  // "signed-out-", then loses its trailing dash.
  it.each([
    [0, 'pages/index/index', undefined, false, '01-index.png'],
    [3, 'pages/square/addSquare', undefined, false, '04-square-addSquare.png'],
    [20, 'pages/sendOrderInfo/sendOrderInfo', 'a placed order', true, '21-sendOrderInfo--a-placed-order--end.png'],
    [60, 'pages/mine/mine', 'Signed out!', false, '61-mine--signed-out.png'],
    [99, 'pages/mine/mine', undefined, true, '100-mine--end.png'],
  ])('shot %i of %s (%s, end %s) is %s', (index, path, variant, end, file) => {
    expect(shotFile(index, path, variant, end)).toBe(file)
  })

  it("a new run clears every shot file of an earlier one and nothing else of the folder", () => {
    const ours = ROUTES.flatMap((r, i) => [shotFile(i, r.path), shotFile(i, r.path, 'state 2', true)])
    // Comparing the leftovers with an empty list makes a failure print the names that the pattern
    // missed.
    expect(ours.filter((f) => !isGalleryFile(f))).toEqual([])
    for (const name of ['contact-sheet.png', 'index.html', 'summary.txt']) expect(isGalleryFile(name)).toBe(true)
    for (const name of ['notes.png', 'my-index.png', '01-index.png.bak', '01-index.jpg', 'index.htm', '1-index.png']) expect(isGalleryFile(name)).toBe(false)
  })
})

describe('the contact sheet and the summary', () => {
  // One result for each outcome: taken, failed with a picture, and failed with none.
  const results: ShotResult[] = [
    { file: '01-index.png', title: 'pages/index/index', notes: [] },
    { file: '02-invite.png', title: 'pages/invite/invite <b>', error: 'not done within 45 s', notes: ['console: a & b'] },
    { title: 'pages/mine/mine (signed out)', error: 'browser gone', notes: [] },
  ]

  it('shows each shot under its file name, a failed one framed with its reason, and escapes every text', () => {
    const html = contactSheetHtml(results, 'Gallery <today>')
    expect(html).toContain('<title>Gallery &#60;today&#62;</title>')
    expect(html).toContain('<figure class=""><img src="01-index.png" alt=""><figcaption><b>01-index</b><br>pages/index/index</figcaption></figure>')
    expect(html).toContain('<figure class="failed"><img src="02-invite.png" alt=""><figcaption><b>02-invite</b><br>pages/invite/invite &#60;b&#62;</figcaption>')
    expect(html).toContain('<div class="why">not done within 45 s</div>')
    expect(html).toContain('<div class="none">没有截图</div><figcaption>pages/mine/mine (signed out)</figcaption><div class="why">browser gone</div>')
  })

  it('counts the shots taken and lists each failure and what the pages reported', () => {
    // The summary is plain text, so "<b>" and "&" stay unescaped here, unlike in the page. The
    // failure without a file gets no bracketed note.
    expect(summaryText(results)).toBe(
      [
        '1 of 3 shots taken',
        '',
        'Failed:',
        '  pages/invite/invite <b> (02-invite.png, the screen as it was): not done within 45 s',
        '  pages/mine/mine (signed out): browser gone',
        '',
        'Reported by the page:',
        '  pages/invite/invite <b>: console: a & b',
        '',
      ].join('\n'),
    )
    // With no failures and no notes both sections vanish, headings included.
    expect(summaryText(results.slice(0, 1))).toBe('1 of 1 shots taken\n')
  })
})
