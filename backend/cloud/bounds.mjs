// Bounds of what clients may store: amounts the payment service can still charge, times of day,
// texts of a size the screens show. One place, so that every rule checks the same figures.

/** The largest single charge of the payment service, in dollars (99,999,999 cents). */
export const MAX_CHARGE = 999999.99
/** An hourly rate at which a whole day, with every fee on top, stays below one charge. */
export const MAX_HOURLY_RATE = 10000
/** Accommodation, mileage and other per-shift amounts. */
export const MAX_AMOUNT = 100000
/** Free texts: notes, reviews, change requests. */
export const MAX_TEXT = 2000
/** Short texts: names, choices, times, ids. */
export const MAX_SHORT_TEXT = 200

export const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d$/

/**
 * A checker that throws a refusal of the request for each broken bound.
 * @param {(message: string) => never} refuse
 */
export function valueChecks(refuse) {
  /** A number from 0 up to `max`; `optional` lets it be absent. */
  function amount(value, name, max, { optional = false } = {}) {
    if (value === undefined || value === null) {
      if (optional) return
      refuse(`${name} is required`)
    }
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > max) refuse(`${name} must be a number from 0 to ${max}`)
  }
  function text(value, name, max = MAX_SHORT_TEXT, { optional = true } = {}) {
    if (value === undefined || value === null) {
      if (optional) return
      refuse(`${name} is required`)
    }
    if (typeof value !== 'string' || value.length > max) refuse(`${name} must be a text of at most ${max} characters`)
  }
  function time(value, name) {
    if (typeof value !== 'string' || !TIME_OF_DAY.test(value)) refuse(`${name} must be a time of day as HH:mm`)
  }
  return { amount, text, time }
}

/** Whole cents of a dollar amount, as the payment service counts them. */
export const cents = (dollars) => Math.round(Number(dollars) * 100)

/** The longest text any field of a client's record holds, and the most entries of a list. */
export const MAX_FIELD_TEXT = 5000
export const MAX_LIST = 100

/**
 * Refuses a client's save whose texts or lists are beyond any field's size, whatever the field.
 * @param {any} object @param {(message: string) => never} refuse
 */
export function checkFieldSizes(object, refuse) {
  for (const key of object.dirtyKeys()) {
    const value = object.get(key)
    if (typeof value === 'string' && value.length > MAX_FIELD_TEXT) refuse(`${key} is longer than ${MAX_FIELD_TEXT} characters`)
    if (Array.isArray(value)) {
      if (value.length > MAX_LIST) refuse(`${key} holds more than ${MAX_LIST} entries`)
      if (value.some((entry) => typeof entry === 'string' && entry.length > MAX_FIELD_TEXT)) refuse(`An entry of ${key} is too long`)
    }
  }
}
