/** Which rows of a long list are drawn: those that meet the visible band of the list, the rest
 * stand in as blank space of their (measured or estimated) height. */

export interface RowWindow {
  /** Index of the first row drawn. */
  first: number
  /** Index after the last row drawn. */
  last: number
  /** Height of the rows before `first`, and after `last - 1`. */
  before: number
  after: number
}

/**
 * The rows that meet the band from `top` to `bottom`, in pixels from the top of the list (either
 * may lie outside the list). At least one row is drawn when there is any, so that a list whose
 * band cannot be known yet (hidden, not laid out) still shows its start.
 */
export function rowWindow(heights: readonly number[], top: number, bottom: number): RowWindow {
  const count = heights.length
  let first = 0
  let offset = 0
  // Rows that end at or above the band's top are skipped.
  while (first < count - 1 && offset + (heights[first] ?? 0) <= top) {
    offset += heights[first] ?? 0
    first += 1
  }
  const before = offset
  let last = first
  // Rows that start before the band's bottom are drawn.
  while (last < count && (last === first || offset < bottom)) {
    offset += heights[last] ?? 0
    last += 1
  }
  let after = 0
  for (let index = last; index < count; index += 1) after += heights[index] ?? 0
  return { first, last, before, after }
}
