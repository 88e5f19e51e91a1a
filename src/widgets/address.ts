import type { PlaceDetails } from '../platform/places'
import type { AddressValues } from '../store/user/address'

/** The address fields a chosen place fills in. */
export type PlacedAddress = Omit<AddressValues, 'addressTwo'>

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
