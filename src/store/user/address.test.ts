/*
 * Checks how a form's address becomes the fields of a user record, and how it is separated from
 * the rest of a form. The cases fix the lenient reading of coordinates, where text without a
 * leading number gives NaN rather than an error.
 */
import { describe, expect, it } from 'vitest'
import { addressFieldsOf, addressOf, blankAddress } from './address'

const texts = {
  addressOne: '100 Queen St W',
  addressTwo: 'Suite 4',
  city: 'Toronto',
  province: 'ON',
  postalCode: 'M5H 2N2',
  country: 'Canada',
}
const typed = { ...texts, latitude: '43.6535', longitude: '-79.3839' }

describe('the stored address fields', () => {
  it('keeps the texts as typed and turns the coordinates into a point', () => {
    expect(addressFieldsOf(typed)).toEqual({ ...texts, location: { latitude: 43.6535, longitude: -79.3839 } })
  })

  it.each([
    [43.65, -79.38, { latitude: 43.65, longitude: -79.38 }],
    ['43.65', '-79.38', { latitude: 43.65, longitude: -79.38 }],
    // Read from the start of each text: a trailing unit is dropped, a blank gives NaN.
    ['43.65°', ' -79.38', { latitude: 43.65, longitude: -79.38 }],
    ['', '', { latitude: Number.NaN, longitude: Number.NaN }],
  ])('%j, %j give %j', (latitude, longitude, location) => {
    // `toEqual` treats NaN as equal to NaN, which the blank row relies on.
    expect(addressFieldsOf({ ...typed, latitude, longitude }).location).toEqual(location)
  })

  it('takes only the address out of a larger form, and starts blank', () => {
    // The cast lets extra fields past the type check; `toEqual` fails if either comes through.
    expect(addressOf({ ...typed, firstName: 'Ann', password: 'secret' } as typeof typed)).toEqual(typed)
    expect(Object.values(blankAddress())).toEqual(['', '', '', '', '', '', '', ''])
  })
})
