import { ENDPOINTS } from '../../src/contract/paths'
import { bookInspection, inspectionsOfUser, inspectPackage } from '../data/inspections'
import type { InspectBooking } from '../../src/contract/records'
import { BizError, type Api, type ServerContext } from '../api'
import { cityMinuteText, money, positiveInt } from '../format'


/**
 * Annual-inspection bookings. The package is taken by its id; its name and
 * price come from the station's table, whatever the form says.
 */
export function register(api: Api, ctx: ServerContext): void {
  const { db } = ctx

  api.post(ENDPOINTS.userinspect.order, { auth: true }, (fields, user) => {
    const id = positiveInt(fields.id)
    const pack = id === undefined ? undefined : inspectPackage(db, id)
    if (!pack) throw new BizError('请选择年检套餐')
    bookInspection(db, user.id, pack, Date.now())
    return null
  })

  api.post(ENDPOINTS.userinspect.list, { auth: true }, (_f, user): InspectBooking[] =>
    inspectionsOfUser(db, user.id).map((r) => ({ id: r.id, inspect_name: r.inspect_name, inspect_price: money(r.inspect_price), add_time: cityMinuteText(r.created_at) })),
  )
}
