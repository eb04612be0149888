import { UPLOAD_ENDPOINTS, type UploadEndpoint } from '@/contract/upload'
import type { Actions, Getters } from '@/store'

/**
 * The six kinds of image the upload screen serves, by the `type` parameter:
 * where each is uploaded, the store field that hands it back to the opening
 * screen and the action that writes it.
 */
export interface ImageKind {
  type: number
  endpoint: UploadEndpoint
  field: keyof Getters &
    ('userImage' | 'drivingLicenseImage' | 'card_id_zheng' | 'card_id_fan' | 'serverimage' | 'enterpriseApply')
  action: keyof Actions &
    ('setUserImage' | 'setDrivingLicenseImage' | 'setCardIdzheng' | 'setCardIdFan' | 'setServerImage' | 'setEnterpriseApply')
  /** The avatar is saved by this screen, and reaches the store only then; the others reach it on upload. */
  savedHere: boolean
}

export const IMAGE_KINDS: readonly ImageKind[] = [
  { type: 1, endpoint: UPLOAD_ENDPOINTS.portrait, field: 'userImage', action: 'setUserImage', savedHere: true },
  { type: 2, endpoint: UPLOAD_ENDPOINTS.driving, field: 'drivingLicenseImage', action: 'setDrivingLicenseImage', savedHere: false },
  { type: 3, endpoint: UPLOAD_ENDPOINTS.idcard, field: 'card_id_zheng', action: 'setCardIdzheng', savedHere: false },
  { type: 4, endpoint: UPLOAD_ENDPOINTS.idcard, field: 'card_id_fan', action: 'setCardIdFan', savedHere: false },
  { type: 5, endpoint: UPLOAD_ENDPOINTS.shopcommodity, field: 'serverimage', action: 'setServerImage', savedHere: false },
  { type: 6, endpoint: UPLOAD_ENDPOINTS.shopcommodity, field: 'enterpriseApply', action: 'setEnterpriseApply', savedHere: false },
]

/** The kind of a `type` parameter; undefined for anything but 1 to 6. */
export function kindOf(type: number): ImageKind | undefined {
  return IMAGE_KINDS.find((k) => k.type === type)
}
