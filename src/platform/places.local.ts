import type { PlaceDetails, Places, PlaceSuggestion } from './places'

/** A public place with its real street address, for runs without a maps key. */
export interface LocalPlace {
  readonly id: string
  /** What people search for: "Toronto City Hall". */
  readonly label: string
  readonly street: string
  readonly locality: string
  readonly province: string
  readonly postalCode: string
  readonly latitude: number
  readonly longitude: number
}

/** City halls and civic centres across the provinces and territories. */
export const canadianPlaces: readonly LocalPlace[] = [
  place('toronto-city-hall', 'Toronto City Hall', '100 Queen St W', 'Toronto', 'ON', 'M5H 2N2', 43.6535, -79.3839),
  place('ottawa-city-hall', 'Ottawa City Hall', '110 Laurier Ave W', 'Ottawa', 'ON', 'K1P 1J1', 45.4208, -75.69),
  place('hamilton-city-hall', 'Hamilton City Hall', '71 Main St W', 'Hamilton', 'ON', 'L8P 4Y5', 43.2567, -79.8713),
  place('mississauga-civic-centre', 'Mississauga Civic Centre', '300 City Centre Dr', 'Mississauga', 'ON', 'L5B 3C1', 43.5888, -79.6431),
  place('montreal-city-hall', 'Montréal City Hall', '275 Rue Notre-Dame E', 'Montréal', 'QC', 'H2Y 1C6', 45.5089, -73.5541),
  place('quebec-city-hall', 'Québec City Hall', '2 Rue des Jardins', 'Québec', 'QC', 'G1R 4S9', 46.8128, -71.208),
  place('vancouver-city-hall', 'Vancouver City Hall', '453 W 12th Ave', 'Vancouver', 'BC', 'V5Y 1V4', 49.2609, -123.114),
  place('victoria-city-hall', 'Victoria City Hall', '1 Centennial Square', 'Victoria', 'BC', 'V8W 1P6', 48.4284, -123.3652),
  place('calgary-city-hall', 'Calgary City Hall', '800 Macleod Trail SE', 'Calgary', 'AB', 'T2G 2M3', 51.0453, -114.0577),
  place('edmonton-city-hall', 'Edmonton City Hall', '1 Sir Winston Churchill Square', 'Edmonton', 'AB', 'T5J 2R7', 53.5445, -113.4903),
  place('regina-city-hall', 'Regina City Hall', '2476 Victoria Ave', 'Regina', 'SK', 'S4P 3C8', 50.4476, -104.6101),
  place('saskatoon-city-hall', 'Saskatoon City Hall', '222 3rd Ave N', 'Saskatoon', 'SK', 'S7K 0J5', 52.1306, -106.6603),
  place('winnipeg-city-hall', 'Winnipeg City Hall', '510 Main St', 'Winnipeg', 'MB', 'R3B 1B9', 49.8995, -97.1388),
  place('halifax-city-hall', 'Halifax City Hall', '1841 Argyle St', 'Halifax', 'NS', 'B3J 3A5', 44.6486, -63.575),
  place('fredericton-city-hall', 'Fredericton City Hall', '397 Queen St', 'Fredericton', 'NB', 'E3B 1B5', 45.9625, -66.6431),
  place('charlottetown-city-hall', 'Charlottetown City Hall', '199 Queen St', 'Charlottetown', 'PE', 'C1A 4B7', 46.2351, -63.1262),
  place('st-johns-city-hall', "St. John's City Hall", '10 New Gower St', "St. John's", 'NL', 'A1C 5M2', 47.5633, -52.71),
  place('whitehorse-city-hall', 'Whitehorse City Hall', '2121 2nd Ave', 'Whitehorse', 'YT', 'Y1A 1C2', 60.7193, -135.0512),
]

function place(
  id: string, label: string, street: string, locality: string, province: string, postalCode: string,
  latitude: number, longitude: number,
): LocalPlace {
  return { id, label, street, locality, province, postalCode, latitude, longitude }
}

/** As many suggestions as the maps service gives. */
const MAX_SUGGESTIONS = 5

/** Lower case without accents, so that "montreal" finds "Montréal". */
function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{Diacritic}/gu, '').toLowerCase()
}

/** The stand-in: every word typed must occur in the place's name or address. Choosing a place
 * gives its street address as the name, as the maps service does for an address. */
export function createLocalPlaces(list: readonly LocalPlace[] = canadianPlaces): Places {
  const byId = new Map(list.map((entry) => [entry.id, entry]))
  const haystacks = new Map(list.map((entry) => [
    entry.id,
    fold([entry.label, entry.street, entry.locality, entry.province, entry.postalCode].join(' ')),
  ]))
  return {
    async suggest(input) {
      const words = fold(input).split(/[\s,]+/).filter(Boolean)
      if (words.length === 0) return []
      return list
        .filter((entry) => words.every((word) => haystacks.get(entry.id)?.includes(word)))
        .slice(0, MAX_SUGGESTIONS)
        .map(toSuggestion)
    },
    async details(suggestion) {
      const entry = byId.get(suggestion.id)
      if (!entry) throw new Error(`Unknown place suggestion ${suggestion.id}`)
      return toDetails(entry)
    },
  }
}

function toSuggestion(entry: LocalPlace): PlaceSuggestion {
  const secondaryText = `${entry.street}, ${entry.locality}, ${entry.province}`
  return {
    id: entry.id,
    text: `${entry.label}, ${secondaryText}, Canada`,
    mainText: entry.label,
    secondaryText,
  }
}

function toDetails(entry: LocalPlace): PlaceDetails {
  return {
    name: entry.street,
    postalCode: entry.postalCode,
    locality: entry.locality,
    province: entry.province,
    country: 'Canada',
    latitude: entry.latitude,
    longitude: entry.longitude,
  }
}
