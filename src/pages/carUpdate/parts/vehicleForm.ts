import { isPlainRecord } from '@/app/params'
import type { Id } from '@/contract/records'
import { PLATE_PREFIXES, PLATE_REST_MAX } from '@/contract/vehicles'

/** The vehicle editor's form and its rules. */

/** The picture the licence control shows until a photo is uploaded. */
export const DRIVING_PLACEHOLDER = '/zeRezOzarur/static/default/car-book.png'
export const SEND_CAR_DATA_KEY = 'sendCarData'
export const SEND_CAR_DATA_FAILED = '车型数据获取失败，请重新选择车型'
export const NOTICE = '爱车档案只用于本APP预约维修服务，不会用于其他目的！'

export interface VehicleForm {
  /** set when an existing vehicle is edited */
  id?: Id
  cars_logo: string
  license: string
  car: string
  area_license: string
  drivingID: string
}

export const carTitleArray: readonly string[] = PLATE_PREFIXES

/** The plate after its prefix as the input keeps it: at most seven characters, room for a new-energy plate. */
export function plateRest(text: string): string {
  return [...text].slice(0, PLATE_REST_MAX).join('')
}

export function emptyForm(): VehicleForm {
  return { cars_logo: '', license: '', car: '', area_license: '闽', drivingID: DRIVING_PLACEHOLDER }
}

/** The checks of "保存", in order; the toast of the first that fails, or null when all pass. */
export function checkForm(form: VehicleForm): string | null {
  if (!form.cars_logo) return '请选择车型'
  if (!form.license) return '请输入车牌号'
  if (!form.car) return '请选择车型'
  if (!form.area_license) return '请选择车牌代码'
  if (!form.drivingID || form.drivingID === DRIVING_PLACEHOLDER) return '请上传行驶证'
  return null
}

const textField = (record: Record<string, unknown>, key: string): string | undefined => {
  const v = record[key]
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return undefined
}

/**
 * The form of a vehicle record handed over as `data`, or undefined when the
 * record is not a usable vehicle (no id, or a field of the wrong kind): the
 * editor then starts as a new vehicle.
 */
export function formFromRecord(record: unknown): VehicleForm | undefined {
  if (!isPlainRecord(record)) return undefined
  const id = textField(record, 'id')
  if (!id || !/^\d+$/.test(id.trim()) || Number(id) <= 0) return undefined
  const fields = ['cars_logo', 'license', 'car', 'area_license', 'drivingID'] as const
  const values = fields.map((f) => (record[f] === undefined || record[f] === null ? '' : textField(record, f)))
  if (values.some((v) => v === undefined)) return undefined
  const [cars_logo, license, car, area_license, drivingID] = values as string[]
  // a vehicle saved without a licence photo shows the placeholder to tap, as a new one does
  return { id: id.trim(), cars_logo, license: plateRest(license), car, area_license, drivingID: drivingID || DRIVING_PLACEHOLDER }
}

/** The brand's logo and the series' name of a "sendCarData" text; null when the text cannot be read. */
export function readSendCarData(text: string): { logo: string; name: string } | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!isPlainRecord(value) || !isPlainRecord(value.fatherData) || !isPlainRecord(value.sonData)) return null
  const { logo } = value.fatherData
  const { name } = value.sonData
  if (typeof logo !== 'string' || typeof name !== 'string') return null
  return { logo, name }
}
