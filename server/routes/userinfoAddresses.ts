/*
 * Lists, shows, adds and edits a user's addresses and sets the default one. Adding and updating
 * share addressFields, which throws at the first bad field, before the store is asked to write.
 * Handlers that take an id first look it up together with the user's id.
 */
import { ENDPOINTS } from '../../src/contract/paths'
import type { AddressDetail, AddressRecord } from '../../src/contract/records'
import { CITY, PROVINCE } from '../../src/contract/serviceArea'
import { SERVICE_CITY_ID, SERVICE_PROVINCE_ID } from '../../src/contract/wallet'
import { BizError, type Api, type Fields, type ServerContext } from '../api'
import { addressStore } from '../data/addresses'
import { positiveInt } from '../format'
import { recordNamed, text } from './formText'

/**
 * The user's addresses. Each query names the signed-in user, so another
 * user's id reads as "not found".
 */

const ADDRESS_MAX = 100
const NO_ADDRESS_MSG = '地址不存在'

export function register(api: Api, { db }: ServerContext): void {
  const addresses = addressStore(db)

  /** The checked area ids, street address and postal code of an address form. */
  function addressFields(fields: Fields) {
    const province = positiveInt(fields.province)
    const city = positiveInt(fields.city)
    // A single province and city pair is accepted. Past this line city is a known number, which
    // the region check needs.
    if (province !== SERVICE_PROVINCE_ID || city !== SERVICE_CITY_ID) throw new BizError('该地区暂未开通服务')
    const region = positiveInt(fields.region)
    if (region === undefined || !addresses.regionInCity(region, city)) throw new BizError('请选择区域')
    const town = positiveInt(fields.town)
    // Each level is checked against the one above it, so an existing town sent with a different
    // region is refused.
    if (town === undefined || !addresses.townInRegion(town, region)) throw new BizError('请选择乡镇')
    const address = text(fields, 'address', '请填写详细地址', ADDRESS_MAX, `详细地址不能超过${ADDRESS_MAX}个字`)
    const zip = (fields.zip_code ?? '').trim()
    // The postal code is optional: a blank one is kept as an empty string, but a filled one must
    // be exactly six digits, so 36100 is refused.
    if (zip && !/^\d{6}$/.test(zip)) throw new BizError('邮政编码有误')
    return { province_id: province, city_id: city, region_id: region, town_id: town, address, zip_code: zip }
  }

  api.post(ENDPOINTS.userinfo.addressList, { auth: true }, (_f, user): AddressRecord[] => {
    // The name comes from the user, not from the address, so every row of the list shows the same
    // one; the nickname fills in when name is empty.
    const name = user.name || user.nickname
    return addresses.list(user.id).map((a) => ({
      id: a.id,
      province: PROVINCE.name,
      city: CITY.name,
      region: a.region ?? '',
      town: a.town ?? '',
      address: a.address,
      name,
      users_default: a.is_default,
    }))
  })

  api.post(ENDPOINTS.userinfo.addressDetail, { auth: true }, (fields, user): AddressDetail => {
    const a = recordNamed(fields.id, (id) => addresses.byId(id, user.id), NO_ADDRESS_MSG)
    return { id: a.id, region_id: a.region_id, town_id: a.town_id, address: a.address, zip_code: a.zip_code }
  })

  api.post(ENDPOINTS.userinfo.addAddress, { auth: true }, (fields, user) => {
    addresses.add(user.id, addressFields(fields), Date.now())
    return null
  })

  api.post(ENDPOINTS.userinfo.addressUpdate, { auth: true }, (fields, user) => {
    // The lookup runs before the form check, so an id that is not the user's is answered as not
    // found whatever else the form holds.
    const { id } = recordNamed(fields.id, (id) => addresses.byId(id, user.id), NO_ADDRESS_MSG)
    addresses.update(id, user.id, addressFields(fields))
    return null
  })

  api.post(ENDPOINTS.userinfo.addressdefault, { auth: true }, (fields, user) => {
    const { id } = recordNamed(fields.id, (id) => addresses.byId(id, user.id), NO_ADDRESS_MSG)
    addresses.setDefault(id, user.id)
    return null
  })
}
