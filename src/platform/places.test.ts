import { describe, expect, it, vi } from 'vitest'
import {
  createGooglePlaces,
  installPlaces,
  placeDetails,
  type GoogleAddressComponent,
  type GooglePlace,
  type GooglePlacesLibrary,
  type GooglePrediction,
} from './places'
import { canadianPlaces, createLocalPlaces } from './places.local'

describe('local stand-in', () => {
  const places = createLocalPlaces()

  it.each([
    ['city hall', 5, 'Toronto City Hall'],
    ['CITY   hall, winnipeg', 1, 'Winnipeg City Hall'],
    ['montreal', 1, 'Montréal City Hall'],
    ['M5H', 1, 'Toronto City Hall'],
    ['queen st', 3, 'Toronto City Hall'],
    ['Civic Centre', 1, 'Mississauga Civic Centre'],
    ['Nunavut Igloo', 0, undefined],
    ['   ', 0, undefined],
  ])('suggests for %j: %i places, first %s', async (input, count, first) => {
    const found = await places.suggest(input)
    expect(found).toHaveLength(count)
    expect(found[0]?.mainText).toBe(first)
  })

  it('gives the details of a chosen suggestion', async () => {
    const [winnipeg] = await places.suggest('winnipeg')
    expect(winnipeg.text).toBe('Winnipeg City Hall, 510 Main St, Winnipeg, MB, Canada')
    expect(await places.details(winnipeg)).toEqual({
      name: '510 Main St',
      postalCode: 'R3B 1B9',
      locality: 'Winnipeg',
      province: 'MB',
      country: 'Canada',
      latitude: 49.8995,
      longitude: -97.1388,
    })
  })

  it('refuses a suggestion it did not make', async () => {
    await expect(places.details({ id: 'nowhere', text: '', mainText: '', secondaryText: '' }))
      .rejects.toThrow(/nowhere/)
  })

  it('holds well-formed Canadian places across the country', () => {
    const provinces = new Set(canadianPlaces.map((entry) => entry.province))
    expect(provinces.size).toBeGreaterThanOrEqual(8)
    expect(new Set(canadianPlaces.map((entry) => entry.id)).size).toBe(canadianPlaces.length)
    for (const entry of canadianPlaces) {
      expect(entry.postalCode, entry.id).toMatch(/^[ABCEGHJ-NPRSTVXY]\d[A-Z] \d[A-Z]\d$/)
      // Inside the country's extent: south of the Arctic islands, between the two coasts.
      expect(entry.latitude, entry.id).toBeGreaterThan(41.6)
      expect(entry.latitude, entry.id).toBeLessThan(70)
      expect(entry.longitude, entry.id).toBeGreaterThan(-141)
      expect(entry.longitude, entry.id).toBeLessThan(-52.5)
    }
  })
})

function component(types: string[], longText: string, shortText = longText): GoogleAddressComponent {
  return { types, longText, shortText }
}

function fakePlace(fields: Partial<GooglePlace>): GooglePlace {
  const place: GooglePlace = { ...fields, fetchFields: async () => ({ place }) }
  return place
}

const cityHallComponents = [
  component(['street_number'], '100'),
  component(['route'], 'Queen Street West', 'Queen St W'),
  component(['locality', 'political'], 'Toronto'),
  component(['administrative_area_level_2', 'political'], 'Toronto'),
  component(['administrative_area_level_1', 'political'], 'Ontario', 'ON'),
  component(['country', 'political'], 'Canada', 'CA'),
  component(['postal_code'], 'M5H 2N2'),
]

describe('details from the maps service', () => {
  it.each([
    ['a street address', {
      displayName: '100 Queen St W',
      addressComponents: cityHallComponents,
      location: { lat: () => 43.6535, lng: () => -79.3839 },
    }, {
      name: '100 Queen St W', postalCode: 'M5H 2N2', locality: 'Toronto', province: 'ON',
      country: 'Canada', latitude: 43.6535, longitude: -79.3839,
    }],
    ['a place without locality, postal code or name', {
      displayName: null,
      addressComponents: [component(['administrative_area_level_1'], 'Nunavut', 'NU'), component(['country'], 'Canada', 'CA')],
      location: { lat: () => 63.75, lng: () => -68.52 },
    }, {
      name: '', postalCode: '', locality: '', province: 'NU', country: 'Canada', latitude: 63.75, longitude: -68.52,
    }],
  ])('maps %s', (_, fields, expected) => {
    expect(placeDetails(fakePlace(fields))).toEqual(expected)
  })

  it('refuses a place without coordinates', () => {
    expect(() => placeDetails(fakePlace({ displayName: 'Somewhere', addressComponents: [] })))
      .toThrow(/location/)
  })
})

/** A stand-in for the maps service's places library that records what it is asked. */
function fakeLibrary() {
  const tokens: object[] = []
  const requests: { input: string; includedRegionCodes: string[]; sessionToken?: object }[] = []
  const fetchedFields: string[][] = []
  const prediction = (placeId: string, main: string, secondary: string | null): GooglePrediction => ({
    placeId,
    text: { text: secondary ? `${main}, ${secondary}` : main },
    mainText: { text: main },
    secondaryText: secondary === null ? null : { text: secondary },
    toPlace: () => ({
      fetchFields: async ({ fields }) => {
        fetchedFields.push(fields)
        return {
          place: fakePlace({
            displayName: main,
            addressComponents: cityHallComponents,
            location: { lat: () => 43.6535, lng: () => -79.3839 },
          }),
        }
      },
    }),
  })
  const library: GooglePlacesLibrary = {
    AutocompleteSessionToken: class {
      readonly serial = tokens.push(this)
    },
    AutocompleteSuggestion: {
      async fetchAutocompleteSuggestions(request) {
        requests.push(request)
        return {
          suggestions: [
            { placePrediction: prediction('p1', '100 Queen St W', 'Toronto, ON, Canada') },
            { placePrediction: null },
            { placePrediction: prediction('p2', 'Toronto', null) },
          ],
        }
      },
    },
  }
  return { library, tokens, requests, fetchedFields }
}

describe('layer over the maps service', () => {
  it('loads nothing until the first suggestion is asked for, and loads once', async () => {
    const fake = fakeLibrary()
    const load = vi.fn(async () => fake.library)
    const places = createGooglePlaces(load)
    expect(load).not.toHaveBeenCalled()
    expect(await places.suggest('  ')).toEqual([])
    expect(load).not.toHaveBeenCalled()

    await places.suggest('100 queen')
    await places.suggest('100 queen st')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('asks for Canadian places in one session that the details call ends', async () => {
    const fake = fakeLibrary()
    const places = createGooglePlaces(async () => fake.library)

    const found = await places.suggest('100 queen')
    expect(found).toEqual([
      { id: 'p1', text: '100 Queen St W, Toronto, ON, Canada', mainText: '100 Queen St W', secondaryText: 'Toronto, ON, Canada' },
      { id: 'p2', text: 'Toronto', mainText: 'Toronto', secondaryText: '' },
    ])
    await places.suggest('100 queen st')
    expect(fake.requests.map((r) => [r.input, r.includedRegionCodes])).toEqual([
      ['100 queen', ['ca']], ['100 queen st', ['ca']],
    ])
    expect(fake.tokens).toHaveLength(1)
    expect(fake.requests.every((r) => r.sessionToken === fake.tokens[0])).toBe(true)

    const details = await places.details(found[0])
    expect(details).toMatchObject({ name: '100 Queen St W', province: 'ON', postalCode: 'M5H 2N2' })
    expect(fake.fetchedFields).toEqual([['displayName', 'addressComponents', 'location']])

    // The next search is a new session; the old suggestions are spent.
    await places.suggest('city hall')
    expect(fake.tokens).toHaveLength(2)
    expect(fake.requests[2].sessionToken).toBe(fake.tokens[1])
    await expect(places.details({ ...found[0], id: 'unknown' })).rejects.toThrow(/unknown/)
  })

  it('tries to load again after a failed load', async () => {
    const fake = fakeLibrary()
    const load = vi.fn<() => Promise<GooglePlacesLibrary>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(fake.library)
    const places = createGooglePlaces(load)
    await expect(places.suggest('100 queen')).rejects.toThrow('offline')
    expect(await places.suggest('100 queen')).toHaveLength(2)
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('installPlaces', () => {
  it('uses the stand-in without a maps key only when the build allows it', async () => {
    const places = installPlaces({ googleMapsKey: ' ', localStandIns: true })
    expect((await places.suggest('regina'))[0]?.mainText).toBe('Regina City Hall')
    expect(await installPlaces({ googleMapsKey: '', localStandIns: false }).suggest('regina')).toEqual([])
  })

  it('adds no maps script when installed with a key', () => {
    installPlaces({ googleMapsKey: 'a-key', localStandIns: true })
    expect(document.querySelector('script[src*="maps.googleapis.com"]')).toBeNull()
  })
})
