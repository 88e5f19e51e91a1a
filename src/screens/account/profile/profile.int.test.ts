/** The profile screens against the local backend: a change of phone number through to its new
 * code, and what a viewer may read of another user's profile. */
import { beforeAll, describe, expect, it } from 'vitest'
import { asMaster, calls, clearCalls, failNext, resetBackend, testBackend, testBackendLayer } from '../../../../tests/support/backend'
import { makeUser, pointer, quietStoreTests, rows, storeHarness, userNamed, userPointer } from '../../../../tests/support/store'
import { hasSeparateManager, managerValuesOf, profileRows, profileValuesOf } from './details'
import { rememberNewNumber, sendNumberCode } from './phone'

beforeAll(resetBackend)
quietStoreTests()

const idOf = async (email: string): Promise<string> => (await userNamed(email))?.objectId ?? ''

async function signedIn(email: string) {
  const h = storeHarness()
  await h.store.dispatch('signin', { email, password: testBackend().demoPassword })
  expect(h.store.getters.isLogged).toBe(true)
  return h
}

describe('a change of phone number', () => {
  it('saves the number unverified, texts a code that verifies it, and leaves the code entry what it needs', async () => {
    const email = 'new-number@tenvora.test'
    const userId = await makeUser(email, { status: true, smsVerified: true, phone: '(416) 555-0101', userType: 'Other' }, 'Other')
    const { store, storage } = await signedIn(email)
    await clearCalls()

    await store.dispatch('updateUser', { phone: '(647) 555-0199' })
    expect(await sendNumberCode(testBackendLayer(), userId, '(647) 555-0199', () => 0.5)).toBe(true)
    rememberNewNumber(storage, userId, '(647) 555-0199')

    expect((await rows('/classes/_User', { objectId: userId }))[0]).toMatchObject({ phone: '(647) 555-0199', smsVerified: false })
    const texted = (await calls('sendSMSVerificationCode')).map((call) => call.params)
    expect(texted).toEqual([{ user: userId, smsNumber: expect.any(Number), smsTo: '(647) 555-0199' }])
    expect(storage.entries()).toEqual({ userId, phoneNumber: '6475550199' })

    await store.dispatch('logout', { keepStorage: true })
    await store.dispatch('validateOtp', { userId, opt: String(texted[0].smsNumber) })
    expect(store.getters.isInvalidOTP).toBe(false)
    expect((await rows('/classes/_User', { objectId: userId }))[0]?.smsVerified).toBe(true)
  })

  it('reports a code that could not be sent', async () => {
    await failNext('sendSMSVerificationCode')
    expect(await sendNumberCode(testBackendLayer(), await idOf('staff@tenvora.test'), '(647) 555-0199')).toBe(false)
  })
})

describe("another user's profile", () => {
  let ownerId: string
  let pharmacistId: string
  beforeAll(async () => {
    ownerId = await makeUser(
      'profile-owner@tenvora.test',
      { status: true, smsVerified: true, userType: 'pharmacyOwner', firstName: 'Olive', lastName: 'Owner', phone: '(416) 555-0110', pharmacyName: 'Bay Pharmacy', managerAsOwner: false },
      'pharmacyOwner',
    )
    pharmacistId = await makeUser(
      'profile-pharmacist@tenvora.test',
      { status: true, smsVerified: true, userType: 'Pharmacist', firstName: 'Marie', lastName: 'Curie', phone: '(514) 555-0133', skills: ['Compounding'], licenseNumber: 'QC-1' },
      'Pharmacist',
    )
    await asMaster('POST', '/classes/pharmacyManagers', {
      userId: userPointer(ownerId), firstName: 'Grace', lastName: 'Hopper', phone: '(613) 555-0102', licenseNumber: 'M-9',
    })
    const shift = await asMaster<{ objectId: string }>('POST', '/classes/Shifts', { pharmacyId: userPointer(ownerId), status: true })
    await asMaster('POST', '/classes/shiftCandidates', {
      candidate: userPointer(pharmacistId), shiftId: pointer('Shifts', shift.objectId), shiftStatus: 'Owner Accepted', jobStatus: 'Accepted',
    })
    await asMaster('POST', '/classes/Reviews', { reviewFrom: userPointer(ownerId), reviewFor: userPointer(pharmacistId), star: 4, review: 'On time' })
  })

  /** The screen's loading steps, through the store, as `viewer`. */
  async function viewAs(viewer: string, viewedId: string) {
    const { store } = await signedIn(viewer)
    await store.dispatch('getUserDetails', { userId: viewedId })
    const found = store.getters.userProfile
    if (!found) throw new Error('The profile could not be read')
    const values = profileValuesOf(found)
    let manager
    if (hasSeparateManager(values)) {
      await store.dispatch('getManagerDetails', { userId: viewedId })
      const row = store.getters.manager
      if (row) manager = managerValuesOf(row)
    }
    await store.dispatch('getFullProfile', { candidateId: viewedId, pharmacyId: store.getters.user?.objectId ?? '' })
    const table = Object.fromEntries(profileRows(values, store.getters.fullProfile === true).map((row) => [row.key, row.value]))
    return { values, manager, table }
  }

  it('shows the pharmacy that accepted a worker its phone and rating', async () => {
    const { values, table } = await viewAs('profile-owner@tenvora.test', pharmacistId)
    expect(table).toMatchObject({ type: 'Pharmacist', phone: '(514) 555-0133', skills: 'Compounding', licenseNumber: 'QC-1' })
    expect(values.avgRatings).toBe(4)
  })

  it('shows another pharmacy no phone row for the same worker', async () => {
    const { table } = await viewAs('owner@tenvora.test', pharmacistId)
    expect(table.phone).toBeUndefined()
    expect(table.type).toBe('Pharmacist')
  })

  it("shows a worker the pharmacy and its manager, but not the pharmacy's phone", async () => {
    const { table, manager } = await viewAs('profile-pharmacist@tenvora.test', ownerId)
    expect(table).toMatchObject({ type: 'Pharmacy Owner', pharmacyName: 'Bay Pharmacy' })
    expect(table.phone).toBeUndefined()
    expect(manager).toEqual({ firstName: 'Grace', lastName: 'Hopper', phone: '(613) 555-0102', licenseNumber: 'M-9' })
  })
})
