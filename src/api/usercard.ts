import { requestRecord } from './shape'
import { ENDPOINTS } from '@/contract/paths'
import type { CardOffer } from '@/contract/records'

/** The repair member card on offer. */

export const memberCard = () => requestRecord<CardOffer>({ url: ENDPOINTS.usercard.memberCard, method: 'POST' }, ['service'])
