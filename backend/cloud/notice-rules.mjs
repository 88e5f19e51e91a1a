// Which notifications a client may save: only the types the app writes, each from the sender and to
// the receiver its screen sends it between. The operators' own types ("adminPush", "manual") are the
// backend's.
import { MAX_TEXT, valueChecks } from './bounds.mjs'
import { ruleQueries } from './rule-queries.mjs'

const master = { useMasterKey: true }

const fields = new Set(['from', 'to', 'shiftId', 'type', 'read', 'notes', 'ACL'])
const workerTypes = new Set(['Pharmacist', 'Other'])
/** Who sends each type the app writes, and to whom. */
const routes = {
  ShiftRequest: 'pharmacyToWorker',
  shiftApproved: 'pharmacyToBookedWorker',
  candidateApplied: 'applicantToPharmacy',
  rateChangeRequest: 'applicantToPharmacy',
  timeChangeRequest: 'applicantToPharmacy',
  // A free-text change request comes without an application (the bid sheet makes none).
  shiftOtherChangeRequest: 'workerToPharmacy',
  reviewAdded: 'betweenParties',
}

/**
 * @param {any} Parse
 * @param {{ refuse: (message: string) => never, isAdministrator: (user: any) => Promise<boolean> }} helpers
 */
export function noticeRules(Parse, { refuse, isAdministrator }) {
  const check = valueChecks(refuse)
  const { shiftOf, completedWorkerOf, speaksForPharmacy } = ruleQueries(Parse, isAdministrator)
  const idOf = (pointer) => pointer?.id
  const userOf = (id) => new Parse.Query(Parse.User).select('userType').get(id, master).catch(() => undefined)
  const bookingOf = (shift, candidateId, constrain = (query) => query) =>
    constrain(new Parse.Query('shiftCandidates').equalTo('shiftId', shift).equalTo('candidate', Parse.User.createWithoutData(candidateId))).first(master)

  /** A new notification from the signed-in user (checked to be `from` before). */
  async function checkNotice(object, user) {
    const extra = object.dirtyKeys().filter((key) => !fields.has(key))
    if (extra.length) refuse(`A notification does not set ${extra.join(', ')}`)
    const types = object.get('type')
    const type = Array.isArray(types) && types.length === 1 ? types[0] : undefined
    const route = typeof type === 'string' && Object.hasOwn(routes, type) ? routes[type] : undefined
    if (!route) refuse(`type is one of ${Object.keys(routes).join(', ')}`)
    if (object.get('read') !== false) refuse('A new notification is unread')
    check.text(object.get('notes'), 'notes', MAX_TEXT)

    const shift = await shiftOf(object.get('shiftId'))
    if (!shift) refuse('The shift does not exist')
    const to = idOf(object.get('to'))
    const pharmacy = idOf(shift.get('pharmacyId'))
    if (!to || to === user.id) refuse('A notification goes to another user')
    const fromPharmacy = () => speaksForPharmacy(user, shift)
    const isWorker = async (id) => workerTypes.has((await userOf(id))?.get('userType'))

    switch (route) {
      case 'pharmacyToWorker':
        if (!(await fromPharmacy()) || !(await isWorker(to))) refuse(`${type} goes from the shift’s pharmacy to a worker`)
        return
      case 'pharmacyToBookedWorker': {
        const booked = await bookingOf(shift, to, (query) => query.equalTo('shiftStatus', 'Owner Accepted'))
        if (!(await fromPharmacy()) || !booked) refuse(`${type} goes from the shift’s pharmacy to its booked worker`)
        return
      }
      case 'applicantToPharmacy':
        if (to !== pharmacy || !(await bookingOf(shift, user.id))) refuse(`${type} goes from a worker who applied for the shift to its pharmacy`)
        return
      case 'workerToPharmacy':
        if (to !== pharmacy || !(await isWorker(user.id))) refuse(`${type} goes from a worker to the shift’s pharmacy`)
        return
      default: {
        const worker = await completedWorkerOf(shift)
        const parties = worker && ((user.id === worker && to === pharmacy) || (to === worker && (await fromPharmacy())))
        if (!parties) refuse(`${type} goes between the parties of a completed booking of the shift`)
      }
    }
  }

  return { checkNotice }
}
