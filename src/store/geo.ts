import type { ProvinceCode } from './records'

const EARTH_RADIUS_KM = 6371
/** Distances are shown, and mileage is priced, on 1.6 times the great-circle kilometres. */
const DISTANCE_FACTOR = 1.6

const radians = (degrees: number) => (degrees * Math.PI) / 180

/** Haversine distance between two points given in degrees, times 1.6, as text with two decimals. */
export function computeDistance(latitude1: number, longitude1: number, latitude2: number, longitude2: number): string {
  const dLat = radians(latitude2 - latitude1)
  const dLon = radians(longitude2 - longitude1)
  const a =
    Math.sin(dLat / 2) ** 2 + Math.sin(dLon / 2) ** 2 * Math.cos(radians(latitude1)) * Math.cos(radians(latitude2))
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a))
  return (DISTANCE_FACTOR * EARTH_RADIUS_KM * c).toFixed(2)
}

/** Sales-tax percentage of each province and territory. */
export const provinceTaxRates: Readonly<Record<ProvinceCode, number>> = Object.freeze({
  ON: 13,
  NB: 15,
  NL: 15,
  NS: 15,
  PE: 15,
  AB: 5,
  BC: 5,
  MB: 5,
  NT: 5,
  NU: 5,
  QC: 5,
  SK: 5,
  YT: 5,
})

/** The tax percentage of a province code, or undefined for a code outside the table. */
export function taxRateOf(code: string | undefined | null): number | undefined {
  return code && Object.hasOwn(provinceTaxRates, code) ? provinceTaxRates[code as ProvinceCode] : undefined
}
