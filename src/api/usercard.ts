import { request } from './client'
import { ENDPOINTS } from '@/contract/paths'
import type { CardOffer } from '@/contract/records'

/** The repair member card on offer. */

export const memberCard = () => request<CardOffer>({ url: ENDPOINTS.usercard.memberCard, method: 'POST' })
