/// <reference types="google.maps" />
import { inject, type InjectionKey } from 'vue'
import { createLocalPlaces } from './places.local'

/** One answer to typed text: a place the user may choose. */
export interface PlaceSuggestion {
  readonly id: string
  /** The whole line, as a list shows it. */
  readonly text: string
  /** The place itself ("100 Queen St W", "Toronto City Hall"). */
  readonly mainText: string
  /** What tells it apart from others of the same name (city, province). */
  readonly secondaryText: string
}

/** What the address forms copy from a chosen place. */
export interface PlaceDetails {
  readonly name: string
  readonly postalCode: string
  readonly locality: string
  /** Two-letter code of the province or territory, as "ON". */
  readonly province: string
  readonly country: string
  readonly latitude: number
  readonly longitude: number
}

/** Address autocomplete, limited to Canada. */
export interface Places {
  /** Places matching the typed text, best first; none for blank text. */
  suggest(input: string): Promise<PlaceSuggestion[]>
  /** Details of a suggestion that `suggest` returned. */
  details(suggestion: PlaceSuggestion): Promise<PlaceDetails>
}

export interface PlacesSettings {
  /** Empty: the built-in list of Canadian places stands in for the maps service when
   * `localStandIns` allows it. */
  readonly googleMapsKey: string
  readonly localStandIns: boolean
}

/** The maps service's version the app is written against. */
export const MAPS_VERSION = '3'

/** Suggests nothing: a build without a maps key or the local stand-in. */
const noPlaces: Places = {
  suggest: async () => [],
  details: () => Promise.reject(new Error('Address look-up is not available in this version of the app.')),
}

/** The layer of the running app: the maps service when a key is set, else the local stand-in when
 * the build allows it, else none. */
export function installPlaces(settings: PlacesSettings): Places {
  const key = settings.googleMapsKey.trim()
  if (key) return createGooglePlaces(() => loadGooglePlaces(key))
  return settings.localStandIns ? createLocalPlaces() : noPlaces
}

// ---- The maps service ---------------------------------------------------------------------------

/** The part of the maps service's places library that this layer uses (a fake in tests). */
export interface GooglePlacesLibrary {
  AutocompleteSuggestion: {
    fetchAutocompleteSuggestions(request: {
      input: string
      includedRegionCodes: string[]
      sessionToken?: object
    }): Promise<{ suggestions: GoogleSuggestion[] }>
  }
  AutocompleteSessionToken: new () => object
}

export interface GoogleSuggestion {
  readonly placePrediction: GooglePrediction | null
}

export interface GooglePrediction {
  readonly placeId: string
  readonly text: { readonly text: string }
  readonly mainText: { readonly text: string } | null
  readonly secondaryText: { readonly text: string } | null
  toPlace(): GooglePlace
}

export interface GoogleAddressComponent {
  readonly longText: string | null
  readonly shortText: string | null
  readonly types: string[]
}

export interface GooglePlace {
  readonly displayName?: string | null
  readonly addressComponents?: GoogleAddressComponent[]
  readonly location?: { lat(): number; lng(): number } | null
  fetchFields(request: { fields: string[] }): Promise<{ place: GooglePlace }>
}

const DETAIL_FIELDS = ['displayName', 'addressComponents', 'location']

let optionsSet = false

/** Loads the maps script on first call only; the loader accepts its options once per page. */
async function loadGooglePlaces(key: string): Promise<GooglePlacesLibrary> {
  const { setOptions, importLibrary } = await import('@googlemaps/js-api-loader')
  if (!optionsSet) {
    setOptions({ key, v: MAPS_VERSION })
    optionsSet = true
  }
  const library: GooglePlacesLibrary = await importLibrary('places')
  return library
}

/** The layer over the maps service. Nothing is loaded until the first suggestion is asked for. */
export function createGooglePlaces(load: () => Promise<GooglePlacesLibrary>): Places {
  let library: Promise<GooglePlacesLibrary> | undefined
  // Suggestions and the one details call after them make a billing session.
  let session: object | undefined
  const predictions = new Map<string, GooglePrediction>()

  const ready = () => {
    library ??= load().catch((error: unknown) => {
      library = undefined // a later call tries again
      throw error
    })
    return library
  }

  return {
    async suggest(input) {
      if (!input.trim()) return []
      const api = await ready()
      session ??= new api.AutocompleteSessionToken()
      const { suggestions } = await api.AutocompleteSuggestion.fetchAutocompleteSuggestions({
        input,
        includedRegionCodes: ['ca'],
        sessionToken: session,
      })
      const found: PlaceSuggestion[] = []
      for (const { placePrediction } of suggestions) {
        if (!placePrediction) continue
        predictions.set(placePrediction.placeId, placePrediction)
        found.push(toSuggestion(placePrediction))
      }
      return found
    },

    async details(suggestion) {
      const prediction = predictions.get(suggestion.id)
      if (!prediction) throw new Error(`Unknown place suggestion ${suggestion.id}`)
      session = undefined
      predictions.clear()
      const { place } = await prediction.toPlace().fetchFields({ fields: DETAIL_FIELDS })
      return placeDetails(place)
    },
  }
}

export function toSuggestion(prediction: GooglePrediction): PlaceSuggestion {
  const text = prediction.text.text
  return {
    id: prediction.placeId,
    text,
    mainText: prediction.mainText?.text ?? text,
    secondaryText: prediction.secondaryText?.text ?? '',
  }
}

/** The address forms' fields from a place of the maps service. An address part the place lacks
 * is empty; a place without coordinates is refused, as shifts are matched by distance. */
export function placeDetails(place: GooglePlace): PlaceDetails {
  if (!place.location) throw new Error('The chosen place has no location')
  const components = place.addressComponents ?? []
  const part = (type: string, form: 'longText' | 'shortText' = 'longText') =>
    components.find((component) => component.types.includes(type))?.[form] ?? ''
  return {
    name: place.displayName ?? '',
    postalCode: part('postal_code'),
    locality: part('locality'),
    province: part('administrative_area_level_1', 'shortText'),
    country: part('country'),
    latitude: place.location.lat(),
    longitude: place.location.lng(),
  }
}

// ---- For the widgets ----------------------------------------------------------------------------

/** The address field receives the layer from the app root under this key. */
export const placesKey: InjectionKey<Places> = Symbol('places')

export function usePlaces(): Places {
  const places = inject(placesKey)
  if (!places) throw new Error('The places layer was not provided')
  return places
}
