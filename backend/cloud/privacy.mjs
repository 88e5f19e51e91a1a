// Personal data of other users. The class-level protected fields keep e-mail, user name, street
// address, photo identification and the payment customer and card to their owner; the fields
// below are shown only where a screen uses them, to the users that screen serves:
// - `phone`: a pharmacy's to everyone; a worker's to a pharmacy that has accepted the worker;
// - `customEmail`, `stripeAccountId`: a pharmacy's e-mail to everyone (applications and
//   cancellations mail it); a worker's to a pharmacy that the worker has applied to;
// - `deviceId`: to users with a relation to its owner (an application or booking between them, a
//   conversation, a notice), for the pushes that go with those;
// - `licenseNumber`, `location`: to the pharmacy side (candidates, recommended workers, distances).
// Administrators read all of these. Parse runs this for every read of users without the master
// key, included users and subqueries too.

import { createRelations } from './relations.mjs'

const master = { useMasterKey: true }

/** Fields whose filter or order would tell a value the reader may not see. */
const guarded = ['phone', 'customEmail', 'stripeAccountId', 'deviceId', 'licenseNumber', 'location']
const ownerOnly = ['email', 'username', 'addressOne', 'addressTwo', 'postalCode', 'govPhotoId', 'stripeCustomerId', 'stripePaymentMethodId']

/** The account an Administrator makes to stand for a pharmacy: no type, named "Temp User". */
export const isPlaceholder = (account) => !account.get('userType') && account.get('firstName') === 'Temp' && account.get('lastName') === 'User'
const isPharmacy = (account) => account.get('userType') === 'pharmacyOwner' || isPlaceholder(account)

/**
 * @param {any} Parse
 * @param {{ refuse: (message: string) => never, isAdministrator: (user: any) => Promise<boolean> }} helpers
 */
export function registerPrivacyRules(Parse, { refuse, isAdministrator }) {
  const { withBooking, relatedTo } = createRelations(Parse)

  Parse.Cloud.afterFind(Parse.User, async (request) => {
    const { objects, user } = request
    if (request.master) return objects
    const operator = await isAdministrator(user)
    const pharmacySide = operator || user?.get('userType') === 'pharmacyOwner'
    if (!operator) {
      for (const field of ownerOnly) if (usesField(request.query, field)) refuse(`Users cannot be searched or sorted by ${field}`)
      for (const field of guarded) {
        if (field === 'location' && pharmacySide) continue
        // Whether a user has a device at all is what the pushes ask; its value stays hidden.
        if (usesField(request.query, field, { presenceOnly: field === 'deviceId' })) refuse(`Users cannot be searched or sorted by ${field}`)
      }
    }
    const others = objects.filter((object) => object.id !== user?.id && guarded.some((field) => object.has(field)))
    if (operator || others.length === 0) return objects
    if (!user) {
      for (const object of others) for (const field of guarded) object.unset(field)
      return objects
    }

    const kinds = await kindsOf(others)
    const workers = others.filter((object) => !kinds.get(object.id)).map((object) => object.id)
    const needs = (field, test = () => true) => others.some((object) => object.has(field) && test(object))
    const worker = (object) => !kinds.get(object.id)
    const [accepted, applied, related] = await Promise.all([
      pharmacySide && needs('phone', worker) ? withBooking(user, workers, true) : new Set(),
      pharmacySide && (needs('customEmail', worker) || needs('stripeAccountId', worker)) ? withBooking(user, workers, false) : new Set(),
      needs('deviceId') ? relatedTo(user, others.map((object) => object.id)) : new Set(),
    ])
    for (const object of others) {
      const pharmacy = kinds.get(object.id)
      const shown = {
        phone: pharmacy || accepted.has(object.id),
        customEmail: pharmacy || applied.has(object.id),
        stripeAccountId: !pharmacy && applied.has(object.id),
        deviceId: related.has(object.id),
        licenseNumber: pharmacySide,
        location: pharmacySide,
      }
      for (const field of guarded) if (!shown[field] && object.has(field)) object.unset(field)
    }
    return objects
  })

  /** Whether each user is a pharmacy, reading the type where the query left it out. */
  async function kindsOf(users) {
    const untyped = users.filter((account) => !account.has('userType') || !account.has('firstName')).map((account) => account.id)
    const stored = untyped.length
      ? await new Parse.Query(Parse.User).containedIn('objectId', untyped).select('userType', 'firstName', 'lastName').limit(untyped.length).find(master)
      : []
    const byId = new Map(stored.map((account) => [account.id, account]))
    return new Map(users.map((account) => [account.id, isPharmacy(byId.get(account.id) ?? account)]))
  }
}

/** Whether a query's constraints or order name `field` (as Parse's own protected-field check reads
 * them); with `presenceOnly`, an `$exists` test alone does not count. */
export function usesField(query, field, { presenceOnly = false } = {}) {
  const { where, order } = query?.toJSON() ?? {}
  const named = (key) => key.replace(/^-/, '').split('.')[0] === field
  const telling = (clause, key) => {
    if (!named(key)) return false
    const value = clause[key]
    return !(presenceOnly && value && typeof value === 'object' && Object.keys(value).every((op) => op === '$exists'))
  }
  const constrains = (clause) =>
    typeof clause === 'object' &&
    clause !== null &&
    (Object.keys(clause).some((key) => telling(clause, key)) || ['$or', '$and', '$nor'].some((op) => Array.isArray(clause[op]) && clause[op].some(constrains)))
  return constrains(where) || String(order ?? '').split(',').some(named)
}
