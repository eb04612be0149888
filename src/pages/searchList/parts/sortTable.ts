/**
 * The four sort switches of the search results. Each offers two options;
 * the option's id is what is sent as `order`. At most one switch holds a
 * choice: choosing in one drops the choice of every other.
 */

export interface SortOption {
  id: number
  name: string
}

export const FILTER_DATAS: readonly (readonly SortOption[])[] = [
  [
    { id: 1, name: '综合降序' },
    { id: 2, name: '综合升序' },
  ],
  [
    { id: 3, name: '评分降序' },
    { id: 4, name: '评分升序' },
  ],
  [
    { id: 5, name: '价格降序' },
    { id: 6, name: '价格升序' },
  ],
  [
    { id: 7, name: '距离降序' },
    { id: 8, name: '距离升序' },
  ],
]

export const DEFAULT_NAMES: readonly string[] = ['综合', '好评', '价格', '位置']
export const NO_CHOICE = -1

export interface SortState {
  /** the label of each switch */
  fliterName: string[]
  /** the option chosen in each switch, NO_CHOICE for none */
  fliterId: number[]
}

export function initialSort(): SortState {
  return { fliterName: [...DEFAULT_NAMES], fliterId: DEFAULT_NAMES.map(() => NO_CHOICE) }
}

/** Every switch back to its default, then the chosen option on switch `index`. */
export function chooseSort(index: number, option: SortOption): SortState {
  const next = initialSort()
  if (index < 0 || index >= next.fliterId.length) return next
  next.fliterId[index] = option.id
  next.fliterName[index] = option.name
  return next
}

/** The `order` to send: the choice of the first switch that has one; none without a choice. */
export function orderOf(fliterId: readonly number[]): number | undefined {
  const chosen = fliterId.find((id) => id !== NO_CHOICE)
  return chosen === undefined ? undefined : chosen
}
