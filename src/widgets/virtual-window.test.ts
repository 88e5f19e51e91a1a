import { describe, expect, it } from 'vitest'
import { rowWindow } from './virtual-window'

describe('row window', () => {
  const heights = [40, 100, 100, 40, 100]

  it.each([
    ['the top of the list', 0, 150, { first: 0, last: 3, before: 0, after: 140 }],
    ['a band inside one row', 60, 90, { first: 1, last: 2, before: 40, after: 240 }],
    ['a band starting where a row ends', 140, 141, { first: 2, last: 3, before: 140, after: 140 }],
    ['a band ending where a row starts', 0, 140, { first: 0, last: 2, before: 0, after: 240 }],
    ['the end of the list', 250, 900, { first: 3, last: 5, before: 240, after: 0 }],
    ['a band below the list: its last row', 2000, 2500, { first: 4, last: 5, before: 280, after: 0 }],
    ['a band above the list', -500, -100, { first: 0, last: 1, before: 0, after: 340 }],
    ['an empty band', 0, 0, { first: 0, last: 1, before: 0, after: 340 }],
  ])('draws the rows meeting %s', (_, top, bottom, expected) => {
    expect(rowWindow(heights, top, bottom)).toEqual(expected)
  })

  it('keeps the whole height: drawn rows and the space around them', () => {
    for (let top = -100; top < 500; top += 37) {
      const { first, last, before, after } = rowWindow(heights, top, top + 120)
      const drawn = heights.slice(first, last).reduce((sum, height) => sum + height, 0)
      expect(before + drawn + after).toBe(380)
    }
  })

  it('draws nothing of an empty list', () => {
    expect(rowWindow([], 0, 800)).toEqual({ first: 0, last: 0, before: 0, after: 0 })
  })
})
