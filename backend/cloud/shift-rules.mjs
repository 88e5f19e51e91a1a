// Values of a posted shift, for requests without the master key: only an approved pharmacy or an
// Administrator posts; amounts are not negative and stay within what the payment service can
// charge; times are "HH:mm", the date a real one, texts of a bounded length. (The operators' mark,
// `createdByAdmin`, is checked in rules.mjs.)
import { MAX_AMOUNT, MAX_CHARGE, MAX_HOURLY_RATE, MAX_SHORT_TEXT, MAX_TEXT, valueChecks } from './bounds.mjs'

const master = { useMasterKey: true }

const MAX_SKILLS = 20
/** Days a shift may be posted ahead: the form offers one year. */
const LATEST_DAYS = 2 * 366
const DAY = 24 * 60 * 60 * 1000

/**
 * @param {any} Parse
 * @param {{ refuse: (message: string) => never, isAdministrator: (user: any) => Promise<boolean> }} helpers
 */
export function shiftRules(Parse, { refuse, isAdministrator }) {
  const check = valueChecks(refuse)

  /** Whether the caller may post at all: an approved pharmacy, or an operator. */
  async function checkPoster(user) {
    if (await isAdministrator(user)) return
    const account = await new Parse.Query(Parse.User).select('userType', 'status').get(user.id, master)
    if (account.get('userType') !== 'pharmacyOwner' || account.get('status') !== true) refuse('Only an approved pharmacy posts shifts')
  }

  /** The fields of a new or changed shift that the request sets. */
  async function checkValues(object) {
    // A new record counts every field as changed: there, only the fields it holds are checked.
    const set = (field) => (object.existed() ? object.dirty(field) : object.get(field) !== undefined)
    if (set('payRate')) check.amount(object.get('payRate'), 'payRate', MAX_HOURLY_RATE)
    if (set('totalShiftCost')) check.amount(object.get('totalShiftCost'), 'totalShiftCost', MAX_CHARGE, { optional: true })
    for (const field of ['travellingExpenseValue', 'accomodationExpenseValue']) {
      if (set(field)) check.amount(object.get(field), field, MAX_AMOUNT, { optional: true })
    }
    for (const field of ['startTime', 'endTime']) if (set(field)) check.time(object.get(field), field)
    if (set('shiftDate')) {
      const date = object.get('shiftDate')
      const time = date instanceof Date ? date.getTime() : Number.NaN
      if (Number.isNaN(time) || time < Date.UTC(2000, 0, 1) || time > Date.now() + LATEST_DAYS * DAY) refuse('shiftDate is a real day within the next two years')
    }
    for (const field of ['requestFor', 'dispensingSystem', 'rxCount', 'languageUsed']) if (set(field)) check.text(object.get(field), field)
    if (set('notes')) check.text(object.get('notes'), 'notes', MAX_TEXT)
    if (set('skills')) {
      const skills = object.get('skills')
      if (skills !== undefined && skills !== null) {
        if (!Array.isArray(skills) || skills.length > MAX_SKILLS) refuse(`skills is a list of at most ${MAX_SKILLS} texts`)
        for (const skill of skills) check.text(skill, 'skills', MAX_SHORT_TEXT, { optional: false })
      }
    }
  }

  return { checkPoster, checkValues }
}
