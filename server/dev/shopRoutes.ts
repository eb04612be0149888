/**
 * The shop side over HTTP (development only): the page `/dev/shop` lists the
 * placed orders with a button per move the shop may make, and posts its
 * forms back to itself; `/dev/shop/move` takes the same form and answers an
 * Envelope, for scripts and browser tests. Plain server-rendered HTML, every
 * value escaped, no scripts.
 */
import type { Database } from 'better-sqlite3'
import type { ShopSide } from '../outside'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { BizError, envelope, toFields } from '../api'
import { linesOfOrders, type ShopSideLineRow } from '../data/dispatchLines'
import { newestOrders } from '../data/placedOrders'
import { servicesOfShops } from '../data/services'
import { money, positiveInt } from '../format'
import { MISSING_ORDER_MSG } from '../domain/dispatchOrders'
import { lineChargeFen, type PriceType } from '../domain/pricing'
import { allowedShopMoves, SHOP_MOVES, serviceIdsOf, shopMove, stateLabel } from './shopSide'

export const SHOP_PAGE = '/dev/shop'
export const SHOP_MOVE_ROUTE = '/dev/shop/move'
/** How many of the newest orders the page lists. */
export const PAGE_ORDERS = 100

/** The page's own policy: no scripts at all, its inline style, forms to itself only, never framed. */
export const SHOP_PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; frame-ancestors 'none'; base-uri 'none'"

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => HTML_ESCAPES[c])
}

/** What the line costs the user, marked with how it is charged. */
function linePrice(l: ShopSideLineRow): string {
  const coupon = l.minus_price > 0
  const charge = money(
    lineChargeFen({ type: l.price_type as PriceType, member_price: l.member_price, velmora_price: l.velmora_price, market_price: 0, minus_price: coupon ? l.minus_price : null }),
  )
  if (coupon) return `${charge}（券后）`
  if (l.price_type === 'price') return '会员卡免费'
  if (l.price_type === 'member_price') return `${charge}（会员价）`
  return charge
}

/** The page: the newest orders, each with its lines and a form per move the shop may make. */
export function renderShopPage(db: Database, notice?: { ok: boolean; text: string }): string {
  const orders = newestOrders(db, PAGE_ORDERS)
  const lines = linesOfOrders(db, orders.map((o) => o.id))
  const services = servicesOfShops(db, [...new Set(orders.filter((o) => o.state === '1').map((o) => o.shop_id))])

  const rows = orders.map((o) => {
    const own = lines.filter((l) => l.dispatch_id === o.id)
    const lineList = own.length
      ? `<ul>${own.map((l) => `<li>${escapeHtml(l.name)}：${escapeHtml(linePrice(l))}${l.added_by === 'shop' ? '（门店增加）' : ''}</li>`).join('')}</ul>`
      : '<p class="muted">暂无服务项目</p>'
    const forms = allowedShopMoves(o.state)
      .map((move) => {
        const label = SHOP_MOVES.find((m) => m.move === move)?.label ?? move
        const extra =
          move === 'accept'
            ? services
                .filter((v) => v.shop_id === o.shop_id && !own.some((l) => l.service_id === v.id))
                .map(
                  (v) =>
                    `<label><input type="checkbox" name="service_ids" value="${v.id}"> 增加 ${escapeHtml(v.name)}（${escapeHtml(money(v.velmora_price))}）</label>`,
                )
                .join('')
            : ''
        return `<form method="post" action="${SHOP_PAGE}">
  <input type="hidden" name="dispatchs_id" value="${o.id}"><input type="hidden" name="move" value="${escapeHtml(move)}">
  ${extra}<button type="submit">${escapeHtml(label)}</button></form>`
      })
      .join('')
    return `<section data-order="${o.id}" data-state="${escapeHtml(o.state)}">
<h2>派单 ${o.id} · <span class="state">${escapeHtml(stateLabel(o.state))}</span></h2>
<p>${escapeHtml(o.shop)} · 车主 ${escapeHtml(o.phone)} · ${escapeHtml(o.license || '无车辆')}</p>
${o.info ? `<p class="muted">${escapeHtml(o.info)}</p>` : ''}${lineList}
${forms || '<p class="muted">门店无可操作</p>'}
</section>`
  })

  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>门店端（开发）</title>
<style>
body { font: 14px/1.5 system-ui, sans-serif; margin: 16px auto; max-width: 720px; padding: 0 12px; color: #222; }
section { border: 1px solid #ddd; border-radius: 8px; padding: 8px 12px; margin: 12px 0; }
h2 { font-size: 16px; margin: 4px 0; } .state { color: #c47f00; } .muted { color: #888; }
form { margin: 6px 0; } label { display: block; } button { margin-top: 4px; padding: 4px 12px; }
.notice { padding: 8px 12px; border-radius: 6px; background: #eef8ee; } .notice.error { background: #fdecec; }
</style></head><body>
<h1>门店端（开发）</h1>
<p class="muted">以门店身份处理派单：接单（可增加服务）、开工、请求结算、结束、拒单。只在开发模式下提供。</p>
${notice ? `<p class="notice${notice.ok ? '' : ' error'}" role="status">${escapeHtml(notice.text)}</p>` : ''}
${rows.join('\n') || '<p class="muted">还没有派单</p>'}
</body></html>`
}

/** The move a form asks for; the service ids may come as repeated fields or one text. */
function moveOf(db: Database, req: FastifyRequest) {
  const fields = toFields(req.body)
  const id = positiveInt(fields.dispatchs_id)
  if (id === undefined) throw new BizError(MISSING_ORDER_MSG)
  const raw = (req.body as Record<string, unknown> | null | undefined)?.service_ids
  return shopMove(db, id, fields.move ?? '', serviceIdsOf(raw))
}

const NOTICE_OK = 'ok'

export function registerShopSide(app: FastifyInstance, db: Database): void {
  app.get(SHOP_PAGE, async (req, reply) => {
    const query = req.query as Record<string, string | undefined>
    const id = positiveInt(query.id)
    let notice: { ok: boolean; text: string } | undefined
    if (query.done === NOTICE_OK && id !== undefined) notice = { ok: true, text: `派单 ${id} 已处理` }
    else if (typeof query.error === 'string') notice = { ok: false, text: query.error.slice(0, 100) }
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', SHOP_PAGE_POLICY)
      .header('x-frame-options', 'DENY')
      .header('cache-control', 'no-store')
      .send(renderShopPage(db, notice))
  })

  // The page's forms: make the move, then show the page again (a reload does not repeat the move).
  app.post(SHOP_PAGE, async (req, reply) => {
    let target: string
    try {
      const order = moveOf(db, req)
      target = `${SHOP_PAGE}?done=${NOTICE_OK}&id=${order.id}`
    } catch (err) {
      if (!(err instanceof BizError)) throw err
      target = `${SHOP_PAGE}?error=${encodeURIComponent(err.message)}`
    }
    return reply.code(303).header('location', target).send()
  })

  app.post(SHOP_MOVE_ROUTE, async (req) => {
    try {
      const order = moveOf(db, req)
      return envelope(1, 'success', { dispatchs_id: order.id, dispatchs_state: order.state })
    } catch (err) {
      if (err instanceof BizError) return envelope(2, err.message, null)
      throw err
    }
  })
}

/** The stand-in's shop side: the development page at `/dev/shop`. */
export const standInShopSide: ShopSide = { mount: registerShopSide }
