/**
 * The service area: the one province and city the service runs in, and the
 * town offered when the device position is unknown (the city centre). The
 * app's defaults, its address and enterprise forms and the stand-in's answers
 * all read it from here.
 */

export const PROVINCE = { id: 350000, name: '福建省' } as const
export const CITY = { id: 350300, name: '莆田市' } as const

/** The town offered when the device position is unknown: the city centre. */
export const DEFAULT_TOWN_ID = 350304001
