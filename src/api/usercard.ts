import { request } from './client'
import { ENDPOINTS } from './paths'
import type { CardOffer } from './records'

/** The repair member card on offer. */

export const memberCard = () => request<CardOffer>({ url: ENDPOINTS.usercard.memberCard, method: 'POST' })
