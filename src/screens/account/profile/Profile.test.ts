import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import defaultAvatar from '../../../assets/default-avatar.svg'
import type { ActionPayloads, AppStoreInstance } from '../../../store'
import type { UserUpdate } from '../../../store/user/actions'
import Profile from './Profile.vue'
import {
  button,
  choosePlace,
  click,
  fakeActions,
  field,
  fill,
  gate,
  messageOf,
  mountProfileScreen,
  openDialog,
  openEntry,
  settle,
  unmountAfterEach,
  userRecord,
  type ProfileHarness,
  type ProfileHarnessOptions,
} from './testing'
import { pressTwice } from '../../../../tests/support/presses'

let harness: ProfileHarness | undefined
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => (harness = undefined))
unmountAfterEach()

type Fakes = Parameters<typeof fakeActions>[1]

/** The screen with `updateUser` and `getManagerDetails` ending as the real ones would. */
async function mountProfile(options: Partial<ProfileHarnessOptions> = {}, fakes: Fakes = {}) {
  const updates: UserUpdate[] = []
  let dispatched: { name: string; payload: unknown }[] = []
  const install = (store: AppStoreInstance) => {
    dispatched = fakeActions(store, {
      updateUser: (fields) => {
        updates.push(fields)
        const user = store.getters.user
        if (user) store.commit('setUser', { ...user, ...fields } as typeof user)
        store.commit('setUserUpdate', true)
      },
      getManagerDetails: () => store.commit('setManagerDetails', null),
      ...fakes,
    })
  }
  harness = await mountProfileScreen(Profile, {
    user: userRecord(),
    userType: 'Pharmacist',
    path: '/profile',
    ...options,
    prepare: (store) => {
      install(store)
      options.prepare?.(store)
    },
  })
  const names = () => dispatched.map((entry) => entry.name)
  return { h: harness, updates, dispatched: () => dispatched, names }
}

const hasBanner = () => document.querySelector('.profile-pictures__banner') !== null
const entries = () => [...document.querySelectorAll('.profile__entries .v-list-item')].map((item) => item.textContent?.trim())
const errorDialog = { status: true, title: 'Error', message: 'Something went wrong, please try again' }

describe('the screen by role', () => {
  it.each([
    ['pharmacyOwner', true, 'Update pharmacy address'],
    ['Pharmacist', false, 'Update Address'],
    ['Other', false, 'Update Address'],
    ['Administrator', false, 'Update Address'],
  ])('%s: banner %s, entry "%s"', async (userType, banner, entry) => {
    await mountProfile({ userType })
    expect(hasBanner()).toBe(banner)
    expect(entries()).toEqual(['Basic Information', entry, 'Change Password'])
    // A list holds only its items for assistive technology; the lines between them are presentational.
    expect(document.querySelectorAll('.profile__entries > :not([role="listitem"]):not([role="presentation"])')).toHaveLength(0)
    expect(document.querySelector('h1')?.textContent).toBe(' Welcome, Ada Lovelace')
  })

  it.each([
    ['pharmacyOwner', false, true],
    ['pharmacyOwner', true, false],
    ['pharmacyOwner', undefined, false],
    ['Pharmacist', false, false],
  ])('%s with managerAsOwner %s loads the manager: %s', async (userType, managerAsOwner, loads) => {
    const { dispatched } = await mountProfile({ userType, user: userRecord({ managerAsOwner }) })
    const calls = dispatched().filter((entry) => entry.name === 'getManagerDetails')
    expect(calls).toEqual(loads ? [{ name: 'getManagerDetails', payload: { userId: 'me' } }] : [])
  })
})

describe('Basic Information', () => {
  it('does nothing for the stored number or an invalid one, and keeps the dialog open', async () => {
    const { names } = await mountProfile()
    const dialog = await openEntry('Basic Information')
    expect(field('Email', dialog).value).toBe('ada@example.com')
    expect(field('First Name', dialog).disabled).toBe(true)
    await click(button('Update Phone Number', dialog))
    await fill(field('Phone Number', dialog), '41655')
    await click(button('Update', dialog))
    expect(messageOf(field('Phone Number', dialog))).toBe('Phone must be valid')
    expect(field('Phone Number', dialog).value).toBe('(416) 55')
    expect(names()).not.toContain('updateUser')
    expect(harness?.calls).toEqual([])
    expect(openDialog()).toBe(dialog)
  })

  it('saves the new number, texts a code to it and opens the code entry with only the user and the digits kept', async () => {
    const { h, updates } = await mountProfile()
    const dialog = await openEntry('Basic Information')
    await fill(field('Phone Number', dialog), '6475550199')
    await click(button('Update Phone Number', dialog))
    await vi.waitFor(() => expect(h.router.currentRoute.value.name).toBe('OTP'))
    expect(updates).toEqual([{ phone: '(647) 555-0199' }])
    expect(h.calls).toHaveLength(1)
    const [call] = h.calls
    expect(call?.name).toBe('sendSMSVerificationCode')
    expect(call?.params).toMatchObject({ user: 'me', smsTo: '(647) 555-0199' })
    expect(Number(call?.params.smsNumber)).toSatisfy((code: number) => Number.isInteger(code) && code >= 1000 && code <= 9999)
    expect(h.storage.entries()).toEqual({ userId: 'me', phoneNumber: '6475550199' })
    expect([h.store.getters.isLogged, h.store.getters.user]).toEqual([false, null])
  })

  it('reports a code that cannot be sent, keeps the session and storage, and then ignores the saved number', async () => {
    const { h, updates } = await mountProfile({
      cloud: () => {
        throw new Error('The text-message service is down')
      },
    })
    const storedBefore = h.storage.entries()
    const dialog = await openEntry('Basic Information')
    await fill(field('Phone Number', dialog), '6475550199')
    await click(button('Update Phone Number', dialog))
    await vi.waitFor(() => expect(h.store.getters.dialog).toEqual(errorDialog))
    expect(h.storage.entries()).toEqual(storedBefore)
    expect(h.store.getters.isLogged).toBe(true)
    expect(h.router.currentRoute.value.name).toBe('Profile')
    expect(button('Update Phone Number', dialog).disabled).toBe(false)

    await click(button('Update Phone Number', dialog))
    expect(updates).toHaveLength(1)
    expect(h.calls).toHaveLength(1)
  })
})

describe('the address', () => {
  it('asks for a place before any save, keeping what was typed', async () => {
    const { h, names } = await mountProfile()
    const dialog = await openEntry('Update Address')
    expect(field('Street Address', dialog).value).toBe('100 Queen St W')
    await fill(field('Apt/Suite #', dialog), 'Unit 4')
    await click(button('Update Address', dialog))
    expect(h.store.getters.dialog).toEqual({ status: true, title: 'Warning', message: 'Please enter a valid address and try again.' })
    expect(openDialog()).toBe(dialog)
    expect(field('Apt/Suite #', dialog).value).toBe('Unit 4')
    expect(names()).not.toContain('updateUser')
  })

  it('saves a place in the same province with its point and the typed unit', async () => {
    const { h, updates } = await mountProfile({ userType: 'pharmacyOwner' })
    const dialog = await openEntry('Update pharmacy address')
    expect(dialog.querySelector('.address-autocomplete input')?.getAttribute('placeholder')).toBe('Search your pharmacy address')
    await choosePlace(dialog, 'ottawa', 'Ottawa City Hall', 'Ottawa')
    await fill(field('Apt/Suite #', dialog), 'Unit 4')
    await click(button('Update', dialog))
    await vi.waitFor(() => expect(h.store.getters.dialog).toEqual({ status: true, title: 'Success', message: 'You have successfully updated the address' }))
    expect(updates).toEqual([
      {
        location: { latitude: 45.4208, longitude: -75.69 },
        addressOne: '110 Laurier Ave W',
        addressTwo: 'Unit 4',
        city: 'Ottawa',
        province: 'ON',
        postalCode: 'K1P 1J1',
        country: 'Canada',
      },
    ])
    await vi.waitFor(() => expect(document.querySelector('.v-overlay--active .profile-dialog')).toBeNull())
  })

  it('refuses a place in another province and saves nothing', async () => {
    const { h, names } = await mountProfile()
    const dialog = await openEntry('Update Address')
    await choosePlace(dialog, 'vancouver', 'Vancouver City Hall', 'Vancouver')
    await click(button('Update Address', dialog))
    expect(h.store.getters.dialog).toEqual({
      status: true,
      title: 'Warning',
      message:
        'You cannot change the address that is in different province. Please contact Zumo admin using the contact form to resolve this issue.',
    })
    expect(names()).not.toContain('updateUser')
    expect(h.store.getters.user?.city).toBe('Toronto')
  })
})

describe('a save the backend refuses', () => {
  /** The screen over an `updateUser` that fails as the real one does, after an earlier success. */
  async function mountRefusing(options: Partial<ProfileHarnessOptions> = {}) {
    const refused: UserUpdate[] = []
    const mounted = await mountProfile(
      { ...options, prepare: (store) => store.commit('setUserUpdate', true) },
      {
        updateUser: (fields) => {
          refused.push(fields)
          mounted.h.store.commit('setUserUpdate', false)
        },
      },
    )
    return { ...mounted, refused }
  }

  it('keeps the phone: no code, no sign-out, the typed number still there for another try', async () => {
    const { h, refused } = await mountRefusing()
    const storedBefore = h.storage.entries()
    const dialog = await openEntry('Basic Information')
    await fill(field('Phone Number', dialog), '6475550199')
    await click(button('Update Phone Number', dialog))
    await vi.waitFor(() => expect(h.store.getters.dialog).toEqual(errorDialog))
    expect(refused).toEqual([{ phone: '(647) 555-0199' }])
    expect(h.calls).toEqual([])
    expect([h.store.getters.isLogged, h.store.getters.user?.phone, h.router.currentRoute.value.name]).toEqual([true, '(416) 555-0101', 'Profile'])
    expect(h.storage.entries()).toEqual(storedBefore)
    expect(openDialog()).toBe(dialog)
    expect(field('Phone Number', dialog).value).toBe('(647) 555-0199')
    expect(button('Update Phone Number', dialog).disabled).toBe(false)
  })

  it('keeps the address: "Error" instead of "Success", the chosen place still in the open dialog', async () => {
    const { h, refused } = await mountRefusing()
    const dialog = await openEntry('Update Address')
    await choosePlace(dialog, 'ottawa', 'Ottawa City Hall', 'Ottawa')
    await click(button('Update Address', dialog))
    await vi.waitFor(() => expect(h.store.getters.dialog).toEqual(errorDialog))
    expect(refused).toHaveLength(1)
    expect(h.store.getters.user?.city).toBe('Toronto')
    expect(openDialog()).toBe(dialog)
    expect(field('City', dialog).value).toBe('Ottawa')
    expect(button('Update Address', dialog).disabled).toBe(false)
  })

  it('shows the stored picture again and says the save failed', async () => {
    const stored = 'https://files.test/stored.jpg'
    const { h, refused } = await mountRefusing({ user: userRecord({ profilePicture: stored }), device: { platform: 'android', picture: () => 'QUJD' } })
    await click(document.querySelector<HTMLElement>('.profile-pictures__avatar') as HTMLElement)
    await vi.waitFor(() => expect(h.store.getters.dialog).toEqual(errorDialog))
    expect(refused).toHaveLength(1)
    await settle()
    expect(document.querySelector('.profile-pictures__avatar img')?.getAttribute('src')).toBe(stored)
    expect(h.store.getters.dataLoading).toBe(false)
  })
})

describe('the password', () => {
  async function typePasswords(dialog: HTMLElement, current: string, next: string, confirm: string) {
    await fill(field('Current Password', dialog), current)
    await fill(field('New Password', dialog), next)
    await fill(field('Confirm Password', dialog), confirm)
  }

  it('shows each field its first broken rule and sends nothing', async () => {
    const { names } = await mountProfile()
    const dialog = await openEntry('Change Password')
    for (const [current, next, confirm, messages] of [
      ['', '', '', ['Please type password.', 'Please type password.', 'Type confirm password']],
      ['12345', 'Short1', 'Short2', ['minimum 6 characters', 'minimum 8 characters', 'The password confirmation does not match.']],
      [
        '123456',
        'lowercase1',
        'lowercase1',
        ['', 'Your password must be at least 8 characters long, contain at least one number or symbol and have a mixture of uppercase and lowercase letters.', ''],
      ],
    ] as const) {
      await typePasswords(dialog, current, next, confirm)
      await click(button('Update Password', dialog))
      expect(['Current Password', 'New Password', 'Confirm Password'].map((label) => messageOf(field(label, dialog)))).toEqual(messages)
    }
    expect(names()).not.toContain('updatePassword')
  })

  it('keeps the session when the backend refuses, with both buttons held while it answers', async () => {
    const held = gate()
    const sent: ActionPayloads['updatePassword'][] = []
    const { h } = await mountProfile({}, {
      updatePassword: async (payload) => {
        sent.push(payload)
        await held.promise
        h.store.commit('setUpdatePassword', false)
      },
    })
    const dialog = await openEntry('Change Password')
    await typePasswords(dialog, 'wrong-password', 'NewSecret1', 'NewSecret1')
    await click(button('Update Password', dialog))
    expect(sent).toEqual([{ currentPassword: 'wrong-password', newPassword: 'NewSecret1' }])
    expect([button('Update Password', dialog).disabled, button('Update', dialog).disabled]).toEqual([true, true])
    held.open()
    await vi.waitFor(() => expect(h.store.getters.dialog).toEqual(errorDialog))
    expect(h.store.getters.isLogged).toBe(true)
    expect(h.router.currentRoute.value.name).toBe('Profile')
  })

  it('signs out after a change and leaves the "Success" message over the sign-in screen', async () => {
    const { h } = await mountProfile({}, { updatePassword: () => h.store.commit('setUpdatePassword', true) })
    const dialog = await openEntry('Change Password')
    await typePasswords(dialog, 'Secret12', 'NewSecret1', 'NewSecret1')
    await click(button('Update Password', dialog))
    await vi.waitFor(() => expect(h.router.currentRoute.value.name).toBe('Signin'))
    expect(h.store.getters.dialog).toEqual({ status: true, title: 'Success', message: 'Password has been updated successfully' })
    expect([h.store.getters.isLogged, h.storage.entries()]).toEqual([false, {}])
  })
})

describe('pictures', () => {
  const avatarSrc = () => document.querySelector('.profile-pictures__avatar img')?.getAttribute('src') ?? ''
  const bannerSrc = () => document.querySelector('.profile-pictures__banner img')?.getAttribute('src') ?? ''
  const loaderSteps = (dispatched: { name: string; payload: unknown }[]) =>
    dispatched.filter((entry) => entry.name === 'showLoader').map((entry) => entry.payload)

  it('saves a picked profile picture at 500 x 500, quality 75, and writes its address to the user', async () => {
    const { h, updates, dispatched } = await mountProfile({ device: { platform: 'android', picture: () => 'QUJD' } })
    await click(document.querySelector<HTMLElement>('.profile-pictures__avatar') as HTMLElement)
    await vi.waitFor(() => expect(updates).toHaveLength(1))
    expect(h.device.pictureRequests).toEqual([{ source: 'library', width: 500, height: 500, quality: 75 }])
    expect(h.files).toEqual(['data:image/jpeg;base64,QUJD'])
    const url = updates[0]?.profilePicture
    expect(url).toMatch(/^https:\/\/files\.test\/\d+\.jpg$/)
    await settle()
    expect(avatarSrc()).toBe(url)
    expect(loaderSteps(dispatched())).toEqual([true, false])
  })

  it("writes an owner's banner to pharmacyBanner", async () => {
    const { updates } = await mountProfile({ userType: 'pharmacyOwner', device: { platform: 'ios', picture: () => 'QUJD' } })
    await click(document.querySelector<HTMLElement>('.profile-pictures__banner') as HTMLElement)
    await vi.waitFor(() => expect(updates).toHaveLength(1))
    expect(Object.keys(updates[0] ?? {})).toEqual(['pharmacyBanner'])
    await settle()
    expect(bannerSrc()).toBe(updates[0]?.pharmacyBanner)
  })

  it('reports a cancelled pick as "Upload failed" and turns the loader off', async () => {
    const { h, updates, dispatched } = await mountProfile()
    await click(document.querySelector<HTMLElement>('.profile-pictures__avatar') as HTMLElement)
    await vi.waitFor(() => expect(h.store.getters.dialog).toEqual({ status: true, title: 'Error', message: 'Upload failed' }))
    expect(h.store.getters.dataLoading).toBe(false)
    expect(loaderSteps(dispatched())).toEqual([true, false])
    expect(updates).toEqual([])
  })

  it('shows the default picture when the file cannot be saved, and writes nothing', async () => {
    const stored = 'https://files.test/stored.jpg'
    const { h, updates } = await mountProfile({
      user: userRecord({ profilePicture: stored }),
      filesFail: true,
      device: { platform: 'android', picture: () => 'QUJD' },
    })
    expect(avatarSrc()).toBe(stored)
    await click(document.querySelector<HTMLElement>('.profile-pictures__avatar') as HTMLElement)
    await vi.waitFor(() => expect(h.store.getters.dataLoading).toBe(false))
    await settle()
    expect(avatarSrc()).toBe(defaultAvatar)
    expect(updates).toEqual([])
    expect(h.store.getters.user?.profilePicture).toBe(stored)
  })

  it('in a plain browser only flashes the loader', async () => {
    const { h, dispatched } = await mountProfile({ device: { platform: 'browser', picture: () => 'QUJD' } })
    await click(document.querySelector<HTMLElement>('.profile-pictures__avatar') as HTMLElement)
    expect(h.device.pictureRequests).toEqual([])
    expect(loaderSteps(dispatched())).toEqual([true, false])
  })
})

describe('one save per press', () => {
  it.each([
    ['Basic Information', 'Update Phone Number', (dialog: HTMLElement) => fill(field('Phone Number', dialog), '6475550199')],
    [
      'Change Password',
      'Update Password',
      async (dialog: HTMLElement) => {
        await fill(field('Current Password', dialog), 'Secret12')
        await fill(field('New Password', dialog), 'NewSecret1')
        await fill(field('Confirm Password', dialog), 'NewSecret1')
      },
    ],
  ] as const)('%s: its button twice and the toolbar\'s " Update " while the first save runs: one save', async (entry, label, fillIn) => {
    const held = gate()
    const saves: unknown[] = []
    const hold = async (payload: unknown) => {
      saves.push(payload)
      await held.promise
    }
    await mountProfile({ cloud: () => ({}) }, { updateUser: hold, updatePassword: hold })
    const dialog = await openEntry(entry)
    await fillIn(dialog)
    // The check of the fields is under way when the next presses come.
    pressTwice(button(label, dialog))
    button('Update', dialog).click()
    held.open()
    await settle()
    expect(saves).toHaveLength(1)
  })
})
