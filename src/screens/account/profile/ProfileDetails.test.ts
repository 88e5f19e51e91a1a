import { afterEach, describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import defaultAvatar from '../../../assets/default-avatar.svg'
import type { AppUser, PharmacyManager } from '../../../store/records'
import ProfileDetails from './ProfileDetails.vue'
import { fakeActions, gate, mountProfileScreen, settle, unmountAfterEach, userRecord, type ProfileHarness } from './testing'

let harness: ProfileHarness | undefined
afterEach(() => (harness = undefined))
unmountAfterEach()

const pharmacist = (id: string, fields: Partial<AppUser> = {}): AppUser => ({
  objectId: id,
  className: '_User',
  userType: 'Pharmacist',
  firstName: 'Marie',
  lastName: '<b>Curie</b>',
  phone: '(514) 555-0133',
  skills: ['Compounding'],
  ...fields,
})

const props = reactive({ id: '' })

interface Backend {
  users: Record<string, AppUser>
  managers?: Record<string, PharmacyManager>
  /** Candidates that the viewer's pharmacy has accepted. */
  accepted?: string[]
  /** Holds the booking check of these candidates until released. */
  held?: Record<string, Promise<void>>
}

/** ProfileDetails for `id`, viewed by the pharmacy owner "me", over look-ups that commit what the
 * real actions would. */
async function mountDetails(id: string, backend: Backend) {
  props.id = id
  let dispatched: { name: string; payload: unknown }[] = []
  harness = await mountProfileScreen(
    ProfileDetails,
    {
      user: userRecord(),
      userType: 'pharmacyOwner',
      path: `/profile-details/${id}`,
      prepare(store) {
        dispatched = fakeActions(store, {
          getUserDetails: ({ userId }) => store.commit('serUserDetails', backend.users[userId] ?? null),
          getManagerDetails: ({ userId }) => store.commit('setManagerDetails', backend.managers?.[userId] ?? null),
          getFullProfile: async ({ candidateId, pharmacyId }) => {
            await backend.held?.[candidateId]
            store.commit('setFullProfile', pharmacyId === 'me' && (backend.accepted ?? []).includes(candidateId))
          },
        })
      },
    },
    props,
  )
  await settle()
  return { h: harness, dispatched: () => dispatched }
}

const table = (selector = '.profile-details__table') =>
  Object.fromEntries(
    [...document.querySelectorAll(`${selector} tr`)].map((row) => [row.querySelector('th')?.textContent?.trim(), row.querySelector('td')?.textContent]),
  )
const heading = () => document.querySelector('h1')
const shownRating = () => document.querySelector<HTMLInputElement>('.profile-details__rating input:checked')?.value

describe('the phone row', () => {
  it.each([
    ['a pharmacist that the pharmacy accepted', ['p1'], '(514) 555-0133'],
    ['a pharmacist that it did not accept', [], undefined],
  ])('for %s: %s', async (_case, accepted, phone) => {
    const { dispatched } = await mountDetails('p1', { users: { p1: pharmacist('p1') }, accepted })
    expect(table().Phone).toBe(phone)
    expect(dispatched().map((entry) => [entry.name, entry.payload])).toEqual([
      ['getUserDetails', { userId: 'p1' }],
      ['getFullProfile', { candidateId: 'p1', pharmacyId: 'me' }],
    ])
  })

  it('never shows the next profile its predecessor’s answer, not even while its own check runs', async () => {
    const check = gate()
    await mountDetails('p1', {
      users: { p1: pharmacist('p1'), p2: pharmacist('p2', { firstName: 'Pierre', phone: '(514) 555-0144' }) },
      accepted: ['p1'],
      held: { p2: check.promise },
    })
    expect(table().Phone).toBe('(514) 555-0133')
    // The route's parameter changes while the same screen stays, as the router reuses it.
    props.id = 'p2'
    await settle()
    expect(heading()?.textContent).toBe('Pierre <b>Curie</b>')
    expect(table().Phone).toBeUndefined()
    check.open()
    await settle()
    expect(table().Phone).toBeUndefined()
  })
})

describe('the profile', () => {
  it("shows the names as plain text, the rating and the avatar, and no banner for a worker", async () => {
    await mountDetails('p1', { users: { p1: pharmacist('p1', { avgRatings: 3.5, profilePicture: 'https://files.test/p1.jpg' }) } })
    expect(heading()?.textContent).toBe('Marie <b>Curie</b>')
    expect(heading()?.querySelector('b')).toBeNull()
    expect(shownRating()).toBe('3.5')
    expect(document.querySelector('.profile-details__avatar')?.getAttribute('src')).toBe('https://files.test/p1.jpg')
    expect(document.querySelector('.profile-details__banner')).toBeNull()
    expect(table()).toMatchObject({ Type: 'Pharmacist', Skills: 'Compounding', 'Pharmacy Name': 'None' })
  })

  it('shows zero stars and the default avatar without a rating or a picture', async () => {
    await mountDetails('p1', { users: { p1: pharmacist('p1') } })
    expect(shownRating()).toBe('0')
    expect(document.querySelector('.profile-details__avatar')?.getAttribute('src')).toBe(defaultAvatar)
  })

  it("shows a pharmacy's banner and its separate manager", async () => {
    const owner: AppUser = { objectId: 'o1', className: '_User', userType: 'pharmacyOwner', firstName: 'Olive', lastName: 'Owner', managerAsOwner: false, pharmacyName: 'Bay Pharmacy' }
    const manager: PharmacyManager = { objectId: 'm1', className: 'pharmacyManagers', firstName: 'Grace', lastName: 'Hopper', phone: '(613) 555-0102', licenseNumber: 'M-9' }
    const { dispatched } = await mountDetails('o1', { users: { o1: owner }, managers: { o1: manager } })
    expect(document.querySelector('.profile-details__banner')).not.toBeNull()
    expect(table()).toMatchObject({ Type: 'Pharmacy Owner', 'Pharmacy Name': 'Bay Pharmacy', Skills: 'None' })
    expect(document.querySelector('.profile-details__manager-title')?.textContent).toBe('Manager Details')
    expect(table('.profile-details__manager')).toEqual({ Name: 'Grace Hopper', Phone: '(613) 555-0102', 'Licence Number': 'M-9' })
    expect(dispatched().map((entry) => entry.name)).toEqual(['getUserDetails', 'getManagerDetails', 'getFullProfile'])
  })

  it('looks up no manager for an owner who manages the pharmacy', async () => {
    const owner: AppUser = { objectId: 'o1', className: '_User', userType: 'pharmacyOwner', firstName: 'Olive', managerAsOwner: true }
    const { dispatched } = await mountDetails('o1', { users: { o1: owner } })
    expect(document.querySelector('.profile-details__manager')).toBeNull()
    expect(dispatched().map((entry) => entry.name)).not.toContain('getManagerDetails')
  })

  it('shows no values for a user that cannot be found, and still checks the bookings', async () => {
    const { dispatched } = await mountDetails('gone', { users: {} })
    await nextTick()
    expect(heading()).toBeNull()
    expect(table()).toEqual({})
    expect(dispatched().map((entry) => entry.name)).toEqual(['getUserDetails', 'getFullProfile'])
  })
})
