/**
 * The sandbox cashier: a browser has no wallet app, so the web build opens
 * this page (same origin, in a frame over the app) for a prepared member-card
 * payment. It shows what the payment is (the amount, the payee, the order
 * number), clearly marked as a simulation, with "支付" and "取消". Either
 * button settles or abandons the payment here, and the page then reports the
 * result to the app with a message to its parent window.
 *
 * The page is opened as `/sandbox/cashier#ticket=...`, with the cashier
 * ticket the prepay request handed to the wallet (WeChat Pay's `prepayid`,
 * the `prepay_id` of the Alipay order string): a secret known only to the
 * payer and stored only as its hash. It travels in the fragment and in
 * posted forms, never in a URL the server sees, so no request log holds it.
 * The page's own script (cashier.js; the page runs no inline script) reads
 * it, asks for the payment (`action=view`) and sends the buttons' forms, so
 * paying adds no entry to the app's history as a frame's navigation would.
 */
import type { Database } from 'better-sqlite3'
import type { PaymentCashier } from '../outside'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { toFields } from '../api'
import { money } from '../format'
import { paymentByTicketHash } from '../data/memberCards'
import { PAYEE, settlePayment, unpayableReason, type PaymentRow } from '../domain/memberCard'
import { sha256 } from '../sessions'

export const CASHIER_PATH = '/sandbox/cashier'
const SCRIPT_PATH = '/sandbox/cashier.js'
const STYLE_PATH = '/sandbox/cashier.css'
const TICKET_RE = /^[0-9a-f]{48}$/

/** What the answer page reports to the app. */
export type CashierResult = 'paid' | 'cancelled' | 'failed'

const POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "connect-src 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
  "base-uri 'none'",
].join('; ')

const PROVIDER_NAMES: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' }

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function paymentOf(db: Database, ticket: string): PaymentRow | undefined {
  if (!TICKET_RE.test(ticket)) return undefined
  return paymentByTicketHash(db, sha256(ticket))
}

function page(reply: FastifyReply, status: number, body: string, result?: { ticket: string; value: CashierResult } | 'shell'): FastifyReply {
  const data =
    result === 'shell' ? ' data-shell="1"' : result ? ` data-ticket="${escapeHtml(result.ticket)}" data-result="${result.value}"` : ''
  const script = `<script src="${SCRIPT_PATH}"></script>`
  const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>沙箱收银台</title><link rel="stylesheet" href="${STYLE_PATH}"></head>
<body${data}><main class="cashier">
<div class="cashier__banner">沙箱收银台 · 模拟支付，不会产生真实扣款</div>
${body}
</main>${script}</body></html>`
  return reply
    .code(status)
    .header('content-security-policy', POLICY)
    .header('x-frame-options', 'SAMEORIGIN')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'same-origin')
    .type('text/html; charset=utf-8')
    .send(html)
}

function summary(row: PaymentRow): string {
  return `<div class="cashier__provider">${escapeHtml(PROVIDER_NAMES[row.provider] ?? row.provider)}</div>
<div class="cashier__amount">￥<span class="cashier__value">${money(row.amount)}</span></div>
<dl class="cashier__rows">
<dt>收款方</dt><dd class="cashier__payee">${escapeHtml(PAYEE)}</dd>
<dt>商品</dt><dd>汽修联名卡</dd>
<dt>订单号</dt><dd>${escapeHtml(row.out_trade_no)}</dd>
</dl>`
}

const STATE_TEXTS: Record<CashierResult, string> = { paid: '支付成功', cancelled: '已取消支付', failed: '无法支付' }

function resultPage(reply: FastifyReply, ticket: string, row: PaymentRow, value: CashierResult, note = ''): FastifyReply {
  const extra = note ? `<p class="cashier__note">${escapeHtml(note)}</p>` : ''
  return page(reply, 200, `${summary(row)}<p class="cashier__state cashier__state--${value}">${STATE_TEXTS[value]}</p>${extra}`, { ticket, value })
}

function stateResult(row: PaymentRow): CashierResult | null {
  if (row.state === 'paid') return 'paid'
  if (row.state === 'cancelled') return 'cancelled'
  return null
}

/** Loads the payment named by the fragment, sends the buttons' forms in place, and reports a settled payment. */
const SCRIPT = `(function () {
  var ORIGIN = window.location.origin
  function report() {
    var result = document.body.getAttribute('data-result')
    var ticket = document.body.getAttribute('data-ticket')
    if (!result || !ticket || window.parent === window) return
    window.parent.postMessage({ type: 'velmora:sandbox-cashier', ticket: ticket, result: result }, ORIGIN)
  }
  function buttons(disabled) {
    var all = document.querySelectorAll('button')
    for (var i = 0; i < all.length; i++) all[i].disabled = disabled
  }
  function show(text) {
    var doc = new DOMParser().parseFromString(text, 'text/html')
    document.body.innerHTML = doc.body.innerHTML
    ;['data-shell', 'data-result', 'data-ticket'].forEach(function (name) {
      var value = doc.body.getAttribute(name)
      if (value === null) document.body.removeAttribute(name)
      else document.body.setAttribute(name, value)
    })
    bind()
    report()
  }
  function send(fields) {
    buttons(true)
    return fetch('${CASHIER_PATH}', { method: 'POST', body: new URLSearchParams(fields), credentials: 'same-origin' })
      .then(function (res) { return res.text() })
      .then(show)
      .catch(function () {
        buttons(false)
        var note = document.querySelector('.cashier__note')
        if (note) note.textContent = '网络异常，请重试'
      })
  }
  function bind() {
    var forms = document.querySelectorAll('form')
    for (var i = 0; i < forms.length; i++) {
      forms[i].addEventListener('submit', function (event) {
        event.preventDefault()
        send(new FormData(event.currentTarget))
      })
    }
  }
  if (document.body.hasAttribute('data-shell')) {
    var ticket = new URLSearchParams(window.location.hash.slice(1)).get('ticket') || ''
    send({ ticket: ticket, action: 'view' })
  } else {
    bind()
    report()
  }
})()
`

const STYLE = `body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f5f5f5;color:#333}
.cashier{max-width:420px;margin:0 auto;padding:0 0 24px}
.cashier__banner{background:#fff3cd;color:#8a6100;font-size:13px;text-align:center;padding:8px 12px;border-bottom:1px solid #f0d98c}
.cashier__provider{text-align:center;margin-top:28px;font-size:16px;color:#666}
.cashier__amount{text-align:center;font-size:22px;margin:8px 0 20px;font-weight:bold}
.cashier__value{font-size:36px}
.cashier__rows{background:#fff;margin:0 16px;padding:12px 16px;border-radius:8px;display:grid;grid-template-columns:auto 1fr;gap:8px 12px;font-size:14px}
.cashier__rows dt{color:#999}.cashier__rows dd{margin:0;text-align:right;word-break:break-all}
.cashier__actions{display:flex;gap:12px;margin:28px 16px 0}
.cashier__actions form{flex:1}
.cashier__actions button{width:100%;height:44px;border:0;border-radius:22px;font-size:16px}
.cashier__pay{background:#1aad19;color:#fff}.cashier__cancel{background:#e5e5e5;color:#333}
.cashier__state{text-align:center;font-size:18px;margin-top:24px}
.cashier__state--paid{color:#1aad19}.cashier__state--failed{color:#e54d42}
.cashier__note{text-align:center;color:#999;font-size:13px;margin:8px 16px}
`

function actionForm(ticket: string, action: 'pay' | 'cancel', label: string): string {
  return `<form method="post" action="${CASHIER_PATH}"><input type="hidden" name="ticket" value="${escapeHtml(ticket)}"><input type="hidden" name="action" value="${action}"><button type="submit" class="cashier__${action}">${label}</button></form>`
}

export function registerSandboxCashier(app: FastifyInstance, db: Database): void {
  app.get(SCRIPT_PATH, (_req, reply) => reply.header('cache-control', 'no-cache').type('text/javascript; charset=utf-8').send(SCRIPT))
  app.get(STYLE_PATH, (_req, reply) => reply.header('cache-control', 'no-cache').type('text/css; charset=utf-8').send(STYLE))

  // the shell: the script reads the ticket from the fragment and asks for the payment
  app.get(CASHIER_PATH, (_req, reply) => page(reply, 200, '<p class="cashier__note">正在打开收银台…</p>', 'shell'))

  /** The page of a payment: its buttons while it can be paid, else its result. */
  function view(reply: FastifyReply, ticket: string, row: PaymentRow): FastifyReply {
    const settled = stateResult(row)
    if (settled) return resultPage(reply, ticket, row, settled)
    const reason = unpayableReason(db, row, Date.now())
    if (reason) return resultPage(reply, ticket, row, 'failed', reason)
    return page(reply, 200, `${summary(row)}<div class="cashier__actions">${actionForm(ticket, 'cancel', '取消')}${actionForm(ticket, 'pay', '支付')}</div><p class="cashier__note"></p>`)
  }

  /** Settles (pays and grants) or abandons a pending payment, by the card's payment rules; a settled one stays as it is. */
  const settle = (id: number, action: 'pay' | 'cancel', now: number) => settlePayment(db, id, action, now)

  app.post(CASHIER_PATH, (req, reply) => {
    const fields = toFields(req.body)
    const ticket = fields.ticket ?? ''
    const action = fields.action === 'pay' || fields.action === 'cancel' || fields.action === 'view' ? fields.action : null
    const row = paymentOf(db, ticket)
    if (!row || !action) return page(reply, 404, '<p class="cashier__state cashier__state--failed">支付订单不存在</p>')
    if (action === 'view') return view(reply, ticket, row)
    const { row: after, reason } = settle(row.id, action, Date.now())
    if (reason) return resultPage(reply, ticket, after, 'failed', reason)
    return resultPage(reply, ticket, after, stateResult(after) ?? 'failed')
  })
}

/** The stand-in's payment cashier. */
export const sandboxCashier: PaymentCashier = { mount: registerSandboxCashier }
