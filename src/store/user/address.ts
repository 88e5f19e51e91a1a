/** An address as the sign-up, profile and shift forms hold it, and the fields a user record
 * stores for it. */

export interface AddressValues {
  addressOne: string
  /** "Apt/Suite #", typed by hand. */
  addressTwo: string
  city: string
  province: string
  postalCode: string
  country: string
  /** As the chosen place gave it, or "" before a place is chosen. */
  latitude: number | string
  longitude: number | string
}

/** Every field empty; the coordinates as texts, so that it also fits a form that keeps them typed. */
export const blankAddress = () =>
  ({
    addressOne: '',
    addressTwo: '',
    city: '',
    province: '',
    postalCode: '',
    country: '',
    latitude: '',
    longitude: '',
  }) satisfies AddressValues

/** The address alone, out of a form or a payload that holds more. */
export function addressOf(values: AddressValues): AddressValues {
  const { addressOne, addressTwo, city, province, postalCode, country, latitude, longitude } = values
  return { addressOne, addressTwo, city, province, postalCode, country, latitude, longitude }
}

export interface StoredAddress<Province extends string = string> {
  addressOne: string
  addressTwo: string
  city: string
  province: Province
  postalCode: string
  country: string
  location: { latitude: number; longitude: number }
}

/** The user record's address fields: the texts as typed, the position as a point read from the
 * start of each coordinate's text. */
export function addressFieldsOf<Province extends string>(values: AddressValues & { province: Province }): StoredAddress<Province> {
  return {
    addressOne: values.addressOne,
    addressTwo: values.addressTwo,
    city: values.city,
    province: values.province,
    postalCode: values.postalCode,
    country: values.country,
    location: { latitude: Number.parseFloat(String(values.latitude)), longitude: Number.parseFloat(String(values.longitude)) },
  }
}
