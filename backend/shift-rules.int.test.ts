/** Posting and editing shifts: who posts, and the values a shift may hold, each refused request
 * beside the allowed one. */
import { beforeAll, describe, expect, it } from 'vitest'
import { nodeParse, resetBackend } from '../tests/support/backend'
import { quietStoreTests, rows, storeHarness, userNamed } from '../tests/support/store'
import { dayAt, halifax, makePharmacy, signIn } from '../tests/support/shift-fixtures'

/**
 * One Parse SDK instance is shared by the whole file, so the user signed in last is the one whose
 * session later saves use.
 */
const Parse = nodeParse()
/**
 * The refusal table below expects this exact code, so a request that fails for another reason does
 * not count as a refusal.
 */
const FORBIDDEN = Parse.Error.OPERATION_FORBIDDEN

let ownerId: string
let pendingPharmacy: string
beforeAll(async () => {
  await resetBackend()
  // The owner's id is looked up after the reset, so that it belongs to the database the tests then
  // work on.
  ownerId = (await userNamed('owner@tenvora.test'))?.objectId ?? ''
  pendingPharmacy = await makePharmacy('waiting@shift-rules.tenvora.test', 'ON', halifax, { status: false })
})
quietStoreTests()

/** The fields the shift form writes for a new shift of `pharmacyId`. */
const posted = (pharmacyId: string, fields: Record<string, unknown> = {}) => ({
  pharmacyId: Parse.User.createWithoutData(pharmacyId),
  location: new Parse.GeoPoint(halifax),
  shiftDate: dayAt(10, 17),
  startTime: '09:00',
  endTime: '17:00',
  requestFor: 'Pharmacist',
  dispensingSystem: 'Kroll',
  rxCount: 'Low (<40)',
  skills: ['Injection Certified'],
  languageUsed: '',
  notes: '',
  payRate: 65,
  totalShiftCost: 520,
  travellingExpenseValue: 0,
  accomodationExpenseValue: 0,
  negotiable: false,
  createdByAdmin: false,
  emergencyShift: false,
  status: false,
  ...fields,
})

/**
 * Saves without a master key, so the server's rules apply to the account just signed in. The
 * session stays open afterwards, and a refused save rejects the returned promise.
 */
async function post(email: string, fields: Record<string, unknown>) {
  await signIn(email)
  const shift = new Parse.Object('Shifts')
  shift.set(fields)
  await shift.save()
  return shift
}

describe('posting a shift', () => {
  // Each row passes a function, because the table is built before `beforeAll` has filled in
  // `ownerId`. The owner's rows override a single field of a shift that is accepted unchanged in
  // the editing test, so the override is what gets refused.
  it.each([
    ['by a pharmacist for itself', 'pharmacist@tenvora.test', async () => posted((await userNamed('pharmacist@tenvora.test'))?.objectId ?? '')],
    ['marked as the operators’ (listed "Urgent")', 'owner@tenvora.test', () => posted(ownerId, { createdByAdmin: true })],
    ['already filled', 'owner@tenvora.test', () => posted(ownerId, { status: true })],
    ['at a rate below 0', 'owner@tenvora.test', () => posted(ownerId, { payRate: -1 })],
    ['at a rate no payment could pay', 'owner@tenvora.test', () => posted(ownerId, { payRate: 5e6 })],
    ['at a cost above one charge', 'owner@tenvora.test', () => posted(ownerId, { totalShiftCost: 1e7 })],
    ['with a negative accommodation', 'owner@tenvora.test', () => posted(ownerId, { accomodationExpenseValue: -150 })],
    ['at a time that is no time of day', 'owner@tenvora.test', () => posted(ownerId, { endTime: '24:00' })],
    ['at a time written otherwise', 'owner@tenvora.test', () => posted(ownerId, { startTime: '9am' })],
    ['on a day centuries ahead', 'owner@tenvora.test', () => posted(ownerId, { shiftDate: new Date('2999-01-01T17:00:00Z') })],
    ['with a note of a megabyte', 'owner@tenvora.test', () => posted(ownerId, { notes: 'x'.repeat(1 << 20) })],
    ['with a thousand skills', 'owner@tenvora.test', () => posted(ownerId, { skills: Array.from({ length: 1000 }, (_, i) => `s${i}`) })],
  ])('is refused %s', async (_case, email, fields) => {
    // The first row's function is async and the others are plain; `await` takes both.
    await expect(post(email, await fields())).rejects.toMatchObject({ code: FORBIDDEN })
  })

  it('is refused by a pharmacy not approved yet', async () => {
    // Its session may do nothing but finish signing in, and the rule of posters refuses it besides.
    await expect(post('waiting@shift-rules.tenvora.test', posted(pendingPharmacy))).rejects.toBeInstanceOf(Parse.Error)
    // The error alone would not show that nothing was stored, so the table is read as well.
    expect(await rows('/classes/Shifts', { pharmacyId: { __type: 'Pointer', className: '_User', objectId: pendingPharmacy } })).toEqual([])
  })

  // Zero is the lowest rate allowed: -1 is refused above, while the form's text "0" must pass.
  it('passes from the app’s form, a pay rate of "0" too', async () => {
    await signIn('owner@tenvora.test')
    const { store } = storeHarness()
    const draft = {
      shiftId: '', userId: ownerId, location: halifax, province: 'ON', requestFor: 'Pharmacist', dispensingSystem: 'Kroll', rxCount: '',
      skills: ['Cash Trained'], languageUsed: '', notes: 'Volunteer clinic.', payRate: '0', totalShiftCost: '0.00', travellingExpenseValue: '0',
      accomodationExpenseValue: '0', negotiable: false, techPresent: false, assistantPresent: false, travellingExpense: false,
      accomodationExpense: false, createdByAdmin: false, emergencyShift: true, date: dayAt(1, 17), startTime: '09:00', endTime: '17:00',
    }
    await store.dispatch('addShift', { shiftData: [draft], multiDate: false })
    // The action's outcome is read from the store's getter, not from what `dispatch` returns.
    expect(store.getters.shift).toMatchObject({ code: 200 })
    // The note finds this shift among the others. The one-element list also proves that it was
    // stored once, with the rate as the number 0 and not as text.
    expect(await rows('/classes/Shifts', { notes: 'Volunteer clinic.' })).toEqual([expect.objectContaining({ payRate: 0, emergencyShift: true })])
  })

  // The same `createdByAdmin` mark is refused above when the owner sets it.
  it('passes from an Administrator for a placeholder pharmacy, marked as the operators’', async () => {
    await signIn('admin@tenvora.test')
    const placeholder = new Parse.User()
    // The time in the address keeps the user name from clashing with an earlier placeholder.
    const email = `${Date.now()}@placeholder.tenvora.test`
    placeholder.set({ username: email, email, password: `P-${Math.random()}`, firstName: 'Temp', lastName: 'User', status: true, pharmacyType: 'Other' })
    // The placeholder has to be saved first, since its id exists only from then on and the shift
    // points to it.
    await placeholder.save()
    const shift = await post('admin@tenvora.test', posted(placeholder.id ?? '', { createdByAdmin: true, payRate: 95 }))
    expect(shift.get('createdByAdmin')).toBe(true)
  })
})

describe('editing a shift', () => {
  it('keeps the same bounds, and passes with values in them', async () => {
    const shift = await post('owner@tenvora.test', posted(ownerId))
    // Every change is tried alone on the same stored shift, still in the owner's session from
    // `post`.
    for (const change of [{ payRate: -10 }, { totalShiftCost: 2e6 }, { createdByAdmin: true }, { startTime: '7:5' }]) {
      shift.set(change)
      await expect(shift.save()).rejects.toBeInstanceOf(Parse.Error)
      // A refused change stays pending on the object. Without this, the rate of -10 would go along
      // with the next saves and the valid edit at the end would fail too.
      shift.revert()
    }
    // Eight hours from 09:00 to 17:00 at 70 make 560, so the cost matches the new rate.
    shift.set({ payRate: 70, totalShiftCost: 560, notes: 'Edited.' })
    await shift.save()
    expect((await rows('/classes/Shifts', { objectId: shift.id }))[0]).toMatchObject({ payRate: 70, notes: 'Edited.' })
  })
})
