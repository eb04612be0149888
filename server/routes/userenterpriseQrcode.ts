import { ENDPOINTS } from '../../src/contract/paths'
import { BizError, type Api, type ServerContext } from '../api'
import { drawPoster, ENTERPRISE_STYLE, originOf, pageAddress } from '../posters'

export const NO_ENTERPRISE_MSG = '您还没有加入企业'

/** An enterprise member's invitation code: a poster of the page that joins the enterprise. */
export function register(api: Api, { uploadsDir }: ServerContext): void {
  api.post(ENDPOINTS.userenterprise.getQrcode, { auth: true }, async (_fields, user, { req }) => {
    // an applicant's enterprise_id names the enterprise applied to: only members invite
    if (!user.enterprise_id || user.enterprise_state !== 1) throw new BizError(NO_ENTERPRISE_MSG)
    const scene = new URLSearchParams({ entId: String(user.enterprise_id) }).toString()
    const address = pageAddress(originOf(req), 'pages/invite2enterprise/invite2enterprise', { scene })
    return { qrcode: await drawPoster(uploadsDir, 'enterprise', address, ENTERPRISE_STYLE) }
  })
}
