/*
 * Tables of inputs and exact texts for the card's pure helpers, with no component mounted. The
 * clock, the locale and the storage are passed in where a case depends on them.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryStorage } from '../../../platform/storage.fake'
import type { Shift } from '../../../store/records'
import {
  distanceText,
  hoursText,
  isNew,
  placeText,
  rateText,
  readShiftIds,
  readShiftSet,
  shiftLength,
  shortTime,
  sideOf,
} from './shift-card'

describe('shift length', () => {
  // The length is taken modulo 1440 minutes, which carries it over midnight: 22:00 to 06:00 is 360
  // - 1320 + 1440 = 480, or 8:00. Equal times therefore give 0:00, not a full day. An unreadable
  // time, "24:00" included, gives no length at all.
  it.each([
    ['22:00', '06:00', '8:00'],
    ['09:00', '17:30', '8:30'],
    ['09:00', '09:00', '0:00'],
    ['23:45', '00:15', '0:30'],
    ['00:00', '23:59', '23:59'],
    ['8:05', '10:00', '1:55'],
    ['09:00', undefined, undefined],
    ['9h', '17:00', undefined],
    ['24:00', '17:00', undefined],
  ])('%s to %s gives %s', (start, end, expected) => {
    expect(shiftLength(start, end)).toBe(expected)
  })
})

describe('hours line', () => {
  it('shows both times in the short local pattern with the length', () => {
    expect(hoursText('09:00', '17:30')).toBe('9:00 AM - 5:30 PM (8:30 hrs)')
    expect(hoursText('22:00', '06:00')).toBe('10:00 PM - 6:00 AM (8:00 hrs)')
    expect(shortTime('00:05')).toBe('12:05 AM')
  })

  it('leaves out the length when a time is missing', () => {
    // The dash and its trailing blank remain, because a missing time is written as an empty text.
    expect(hoursText('09:00', undefined)).toBe('9:00 AM - ')
  })
})

describe('freshness', () => {
  const now = new Date(2027, 2, 10, 12, 0)
  const minutesAgo = (minutes: number) => new Date(now.getTime() - minutes * 60_000)

  // The age is rounded down to whole hours, so 47 h 59 min counts as 47 and is new. A creation
  // time in the future gives a negative age (-60 minutes is -1 hour) and is new as well.
  it.each([
    [47 * 60 + 59, true],
    [48 * 60, false],
    [0, true],
    [-60, true],
    [72 * 60, false],
  ])('posted %i minutes ago: new %s', (minutes, expected) => {
    expect(isNew(minutesAgo(minutes), now)).toBe(expected)
  })

  it('is not new without a creation time', () => {
    expect(isNew(undefined, now)).toBe(false)
  })
})

describe('rate', () => {
  // The dollar sign is fixed, and only the digits follow the locale. 1.005 is held in binary as
  // slightly less, so plain toFixed(2) would give 1.00; the row demands 1.01.
  it.each([
    [45, 'en-US', '$45.00/hr'],
    [1234.5, 'en-US', '$1,234.50/hr'],
    [1234.5, 'de-DE', '$1.234,50/hr'],
    [38.456, 'en-US', '$38.46/hr'],
    [1000000, 'en-CA', '$1,000,000.00/hr'],
    // Halves up as written, like every other amount.
    [1.005, 'en-US', '$1.01/hr'],
    [undefined, 'en-US', '$0.00/hr'],
  ])('%d in %s gives %s', (rate, locale, expected) => {
    expect(rateText(rate, locale)).toBe(expected)
  })
})

describe('place and distance', () => {
  const pharmacy = { objectId: 'p', className: '_User', city: 'Toronto', province: 'ON' } as const

  it('names the city and province, but not the placeholder pharmacy of an Administrator shift', () => {
    expect(placeText({ pharmacyId: pharmacy })).toBe('Toronto, ON')
    expect(placeText({ pharmacyId: pharmacy, createdByAdmin: true })).toBeUndefined()
  })

  // The distance is text, so "0.00" is not taken for a missing value. The blank at the end belongs
  // to the result.
  it('shows the distance text as given, and nothing when there is none', () => {
    expect(distanceText('12.30')).toBe('12.30 Km Away ')
    expect(distanceText('0.00')).toBe('0.00 Km Away ')
    expect(distanceText(undefined)).toBeUndefined()
  })
})

describe('sides', () => {
  it.each([
    ['pharmacyOwner', 'owner'],
    ['Administrator', 'owner'],
    ['Pharmacist', 'staff'],
    ['Other', 'staff'],
    [null, 'staff'],
  ] as const)('%s is on the %s side', (role, side) => {
    expect(sideOf(role)).toBe(side)
  })
})

describe('read mark', () => {
  const shift: Pick<Shift, 'objectId'> = { objectId: 'abc' }

  // Ids must match whole: "abcd" and "ab" do not mark "abc" as read, as a search in the raw text
  // might. Broken JSON and a value that is no list both count as nothing read, without an error.
  it.each([
    ['missing', undefined, false],
    ['listing the shift', '["x","abc"]', true],
    ['listing others', '["abcd","ab"]', false],
    ['not JSON', '{abc', false],
    ['not a list', '{"abc":true}', false],
  ])('with the key %s: read %s', (_, value, expected) => {
    const storage = createMemoryStorage(value === undefined ? {} : { readShifts: value })
    expect(readShiftSet(storage).has(shift.objectId)).toBe(expected)
  })

  it('keeps only the text ids of the list', () => {
    // Entries that are not text are dropped, and the others keep their order.
    expect(readShiftIds(createMemoryStorage({ readShifts: '["a",1,null,"b"]' }))).toEqual(['a', 'b'])
  })
})
