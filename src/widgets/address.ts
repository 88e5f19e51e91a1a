import type { PlaceDetails } from '../platform/places'

/** The address fields a chosen place fills in. */
export interface PlacedAddress {
  addressOne: string
  postalCode: string
  city: string
  province: string
  country: string
  latitude: number | string
  longitude: number | string
}

/** Copies a chosen place into a form's address; "Apt/Suite #" stays as typed. */
export function fillAddress(target: PlacedAddress, chosen: PlaceDetails): void {
  target.addressOne = chosen.name
  target.postalCode = chosen.postalCode
  target.city = chosen.locality
  target.province = chosen.province
  target.country = chosen.country
  target.latitude = chosen.latitude
  target.longitude = chosen.longitude
}
