/*
 * Feeds small hand-made reports to `readReport` and checks the figures it returns, with no browser
 * started. The cases share one builder, whose `extra` argument replaces top-level keys of the
 * report, so the last case can add a run error while the audits stay the same.
 */
import { describe, expect, it } from 'vitest'
import { readReport, type Report } from './lighthouse'

/** A small report: two categories, an audit that passed, one that failed, one that could not run. */
function report(extra: Partial<Report> = {}): Report {
  // Only references with a weight above 0 can end up in `failed`, and `layout-shifts` has weight 0
  // as well as a null score.
  return {
    categories: {
      performance: { score: 0.97, auditRefs: [{ id: 'largest-contentful-paint', weight: 25 }, { id: 'layout-shifts', weight: 0 }] },
      accessibility: { score: 0.955, auditRefs: [{ id: 'color-contrast', weight: 7 }] },
      'best-practices': { score: 1, auditRefs: [] },
    },
    audits: {
      'largest-contentful-paint': { id: 'largest-contentful-paint', score: 0.95, numericValue: 2100 },
      'color-contrast': { id: 'color-contrast', score: 0, details: { items: [{ node: { selector: 'span.label', explanation: 'Fix:\n  too little contrast' } }] } },
      'layout-shifts': { id: 'layout-shifts', score: null, scoreDisplayMode: 'error', errorMessage: 'Cannot read properties of undefined' },
      'cumulative-layout-shift': { id: 'cumulative-layout-shift', score: 1, numericValue: 0.01 },
    },
    ...extra,
  }
}

describe('a Lighthouse report', () => {
  it('an audit that could not run is an error, never dropped, and never counted as passed or failed', () => {
    const r = readReport(report())
    expect(r.errors).toEqual(['layout-shifts: Cannot read properties of undefined'])
    expect(r.failed).toEqual(['color-contrast'])
  })

  // Scores are rounded to whole percents, so 0.955 becomes 96. The contrast finding takes only the
  // second line of the explanation, trimmed, which is why `Fix:` is missing from it.
  it('scores, metrics and what the failed audits found', () => {
    const r = readReport(report())
    expect([r.performance, r.accessibility, r.bestPractices, r.lcp, r.cls]).toEqual([97, 96, 100, 2100, 0.01])
    expect(r.findings).toContain('contrast: span.label too little contrast')
  })

  // The run error goes in front of the audit errors, hence index 0.
  it('a run that failed as a whole is an error too', () => {
    const r = readReport(report({ runtimeError: { code: 'NO_FCP', message: 'The page did not paint any content.' } }))
    expect(r.errors[0]).toBe('run: NO_FCP The page did not paint any content.')
  })
})
