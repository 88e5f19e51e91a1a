import { describe, expect, it } from 'vitest'
import { createMemoryStorage } from '../../../platform/storage.fake'
import { clampDistance, filterQuery, saveFilter, savedFilter } from './filter'

describe('saved filter', () => {
  it.each([
    ['{"distance":25,"duration":"168"}', { distance: 25, duration: '168' }],
    ['{"distance":80,"duration":""}', { distance: 80, duration: '' }],
    // Written by hand or by an older build: numbers as text, a duration as a number.
    ['{"distance":"40","duration":336}', { distance: 40, duration: '336' }],
    ['{"distance":900,"duration":"lastVisited"}', { distance: 300, duration: 'lastVisited' }],
    ['not json', null],
    ['null', null],
    ['[]', null],
    ['{"duration":"24"}', null],
    ['{"distance":"far","duration":"24"}', null],
    ['{"distance":10}', null],
  ])('%s reads as %j', (text, filter) => {
    expect(savedFilter(createMemoryStorage({ filter: text }))).toEqual(filter)
  })

  it('is none when nothing is stored, and is written distance first', () => {
    const storage = createMemoryStorage()
    expect(savedFilter(storage)).toBeNull()
    saveFilter(storage, { duration: '168', distance: 25 })
    expect(storage.entries()).toEqual({ filter: '{"distance":25,"duration":"168"}' })
  })
})

it.each([
  [0, 1],
  [-5, 1],
  [1, 1],
  [24.6, 25],
  [300, 300],
  [301, 300],
  ['12', 12],
  [Number.NaN, 80],
])('the slider reading %j gives %i km', (reading, kilometres) => {
  expect(clampDistance(reading)).toBe(kilometres)
})

it('hands the search both values as text, an empty duration for no limit', () => {
  expect(filterQuery({ distance: 80, duration: '' })).toEqual({ distance: '80', duration: '' })
})
