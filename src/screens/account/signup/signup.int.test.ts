/** A technician who signs up through the wizard is offered the technicians' shifts of its province:
 * in its shift list, in a search and among a pharmacy's recommended workers; against the local
 * backend. */
import { beforeAll, describe, expect, it } from 'vitest'
import { asMaster, resetBackend } from '../../../../tests/support/backend'
import { quietStoreTests, rows, storeHarness, userNamed, userPointer } from '../../../../tests/support/store'
import type { Shift } from '../../../store/records'
import { dayAt, halifax, makePharmacy, makeShift, nextCommit, signIn } from '../../../../tests/support/shift-fixtures'
import { searchPayload, searchRouteOf } from '../../shifts/search/search-query'
import { staffShiftsPayload } from '../../shifts/shift-list/shift-list'
import { buildPayload, createSignupState } from './state'

// Registered at the top level, so it finishes before the hook inside the describe block starts to
// create records.
beforeAll(resetBackend)
quietStoreTests()

/**
 * Typed into the wizard, then used to look up the stored user and to sign in, so all three must
 * share these constants.
 */
const email = 'new-technician@tenvora.test'
const password = 'Tech-Signup-9'

/** The wizard's state as a technician in Halifax leaves it after the four steps. */
function technicianWizard() {
  const state = createSignupState()
  // Object.assign does not check these names against the state's type: a misspelt field would
  // compile and leave the default in place. The role has to be among them, since buildPayload
  // throws without one.
  Object.assign(state, {
    userType: 'Other',
    firstName: 'Tomas',
    lastName: 'Reyes',
    phoneNumber: '(902) 555-0144',
    email,
    password,
    confirmPassword: password,
    skills: ['Blister Pack'],
    typeOfShifts: ['Relief Shifts'],
    pharmacyExperience: 'Community Pharmacy',
    pharmacyExperienceDuration: '2021-05',
    licenseNumber: 'NS-3391',
    provinceOfLicense: 'NS',
    addressOne: '1841 Argyle St',
    city: 'Halifax',
    province: 'NS',
    postalCode: 'B3J 3A5',
    country: 'Canada',
    latitude: halifax.latitude,
    longitude: halifax.longitude,
  })
  // Walks the keys the state already has, so no answer stays blank. The cast is needed because
  // Object.keys is typed as plain strings.
  for (const key of Object.keys(state.questionnaires) as (keyof typeof state.questionnaires)[]) state.questionnaires[key] = 'yes'
  return state
}

describe('a technician signed up through the wizard', () => {
  let pharmacy: string
  let technicianShift: string
  let technician: string

  // The pharmacy comes first because both shifts need its id. The account is approved last, once
  // the sign-up has created the user that the update addresses.
  beforeAll(async () => {
    pharmacy = await makePharmacy('halifax-owner@tenvora.test', 'NS', halifax)
    // Differs from the shift below only in the job requested. Its id alone is kept, so a list
    // holding exactly this id shows that the pharmacist's shift was filtered out.
    technicianShift = await makeShift({ pharmacy, at: dayAt(2, 17), requestFor: 'Pharmacy Technician' })
    await makeShift({ pharmacy, at: dayAt(2, 17), requestFor: 'Pharmacist' })

    const { store } = storeHarness()
    await store.dispatch('signup', buildPayload(technicianWizard(), 4321))
    expect(store.getters.signupFeedback).toBeNull()
    // The empty string only satisfies the type. Had no user been found, the next expectation would
    // fail and stop the hook before the id is used in a request.
    technician = (await userNamed(email))?.objectId ?? ''
    expect(await userNamed(email)).toMatchObject({ userType: 'Other', currentJobTitle: 'Pharmacy Technician' })
    // Staff licences beyond the main one are not kept.
    expect(await rows('/classes/provinceOfLicenses', { userId: userPointer(technician) })).toEqual([])
    // The operators approve the account and the phone has been confirmed.
    await asMaster('PUT', `/users/${technician}`, { status: true, smsVerified: true })
  })

  // The check on isLogged makes a refused sign-in fail here, rather than later as a puzzling shift
  // list.
  async function signedInTechnician() {
    const h = storeHarness()
    await h.store.dispatch('signin', { email, password })
    expect(h.store.getters.isLogged).toBe(true)
    return h
  }

  it('finds the shift in its list and in a search', async () => {
    const { store } = await signedInTechnician()
    const user = store.getters.user
    // The wait for the commit is set up before the dispatch, because the commit can happen while
    // the dispatch is still running; listening afterwards could miss it.
    let committed = nextCommit(store, 'setShifts')
    await store.dispatch('getStaffShifts', staffShiftsPayload(user))
    expect(((await committed) as Shift[]).map((shift) => shift.objectId)).toEqual([technicianShift])

    // A new wait is needed for the search: the earlier promise has already settled and would hand
    // back the first list again.
    committed = nextCommit(store, 'setShifts')
    const search = searchPayload(user, searchRouteOf({ query: 'kroll' }), { now: new Date(), lastVisited: null })
    await store.dispatch('getStaffShifts', search)
    expect(((await committed) as Shift[]).map((shift) => shift.objectId)).toEqual([technicianShift])
  })

  it("is among the pharmacy's recommended workers for that shift", async () => {
    // This test looks from the other side, so it signs in as the owner of the pharmacy created in
    // the hook, not as the technician.
    await signIn('halifax-owner@tenvora.test')
    const { store } = storeHarness()
    await store.dispatch('getRecommendedCandidates', { requestFor: 'Pharmacy Technician', province: 'NS', location: halifax, shiftId: technicianShift })
    const found = store.getters.recommendCandidate
    // The guard passes a missing result on to the expectation, so it fails as a mismatch and not
    // as an error on map. Exact equality also rules out further workers.
    expect(found && found.map((user) => user.objectId)).toEqual([technician])
  })
})
