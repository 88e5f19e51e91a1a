import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeUpdateUser, mountAccountScreen, settle, website } from '../../../../tests/support/account-screens'
import Settings from './Settings.vue'
import { heldBack } from '../../../../tests/support/presses'

enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllEnvs()
  document.body.innerHTML = ''
})

/** Mounted with the timers running on their own until the test takes them over. */
async function settingsScreen(options: Parameters<typeof mountAccountScreen>[1] = {}) {
  const mounted = await mountAccountScreen(Settings, options)
  let failing = false
  const updates = fakeUpdateUser(mounted.store, () => failing)
  const switchInput = (label: string) => {
    const found = mounted.wrapper.findAll('.v-switch').find((element) => element.find('label').text() === label)
    if (!found) throw new Error(`No switch ${label}`)
    return found.find('input').element as HTMLInputElement
  }
  const turn = async (label: string) => {
    switchInput(label).click()
    await vi.advanceTimersByTimeAsync(10)
  }
  const notice = () => document.querySelector('.v-snackbar--active .v-snackbar__content')?.textContent?.trim() ?? null
  return { ...mounted, updates, switchInput, turn, notice, failWith: () => (failing = true) }
}

const labels = (wrapper: Awaited<ReturnType<typeof settingsScreen>>['wrapper']) => wrapper.findAll('.v-switch label').map((l) => l.text())

describe('the preferences card', () => {
  it('shows a pharmacy owner the header and only the status alert and second factor switches', async () => {
    const { wrapper } = await settingsScreen({ role: 'pharmacyOwner' })
    // The header's text comes from the message catalogue, which loads with the screen.
    await vi.waitFor(() => expect(wrapper.find('.settings__header').text()).toBe('Update your preferences'))
    expect(labels(wrapper)).toEqual(['Receive shift status push notification alert', 'Enable two factor Authentication'])
  })

  it('starts every switch of an Administrator at the user\'s field', async () => {
    const { wrapper, switchInput } = await settingsScreen({
      role: 'Administrator',
      user: { availability: true, receiveNewShiftEmailAlert: false, receiveNewShiftPushAlert: true, receiveShiftStatusPushAlert: true },
    })
    expect(labels(wrapper)).toHaveLength(5)
    expect(labels(wrapper).map((label) => switchInput(label).checked)).toEqual([true, false, true, true, false])
  })

  it('saves a switch turned in the first 3000 ms without a notice, and notices one turned later', async () => {
    const { turn, updates, notice, switchInput } = await settingsScreen({ user: { availability: true } })
    // The user's record has no second-factor field: the switch shows, off.
    expect(switchInput('Enable two factor Authentication').checked).toBe(false)
    await turn('Enable two factor Authentication')
    expect(updates).toEqual([{ twoFactorOn: true }])
    expect(switchInput('Enable two factor Authentication').checked).toBe(true)
    expect(notice()).toBeNull()

    await vi.advanceTimersByTimeAsync(3000)
    await turn("I'm available for shifts")
    expect(updates.at(-1)).toEqual({ availability: false })
    expect(notice()).toBe('Availability disabled.')

    document.querySelector<HTMLButtonElement>('.v-snackbar--active button[aria-label="Close"]')?.click()
    await vi.advanceTimersByTimeAsync(10)
    expect(notice()).toBeNull()
  })

  it('puts a switch back and explains when the save is refused', async () => {
    const { turn, updates, store, switchInput, failWith, notice } = await settingsScreen()
    await vi.advanceTimersByTimeAsync(3000)
    failWith()
    await turn('Receive new shift email alert')
    expect(updates).toEqual([{ receiveNewShiftEmailAlert: true }])
    expect(switchInput('Receive new shift email alert').checked).toBe(false)
    expect(store.getters.dialog).toEqual({ status: true, title: 'Error', message: 'Something went wrong, please try again' })
    expect(notice()).toBeNull()
  })
})

describe('the links card', () => {
  const entry = (wrapper: Awaited<ReturnType<typeof settingsScreen>>['wrapper'], title: string) => {
    const found = wrapper.findAll('.v-list-item').find((item) => item.text() === title)
    if (!found) throw new Error(`No entry ${title}`)
    expect(found.find('.mdi-chevron-right').exists()).toBe(true)
    return found
  }

  it.each([
    ['browser', '_blank'],
    ['android', '_system'],
  ])('opens the policy pages of the web site (%s: %s)', async (platform, target) => {
    const { wrapper, device } = await settingsScreen({ platform })
    for (const title of ['Terms & Agreement', 'Privacy Policy', 'Cancellation Policy']) await entry(wrapper, title).trigger('click')
    expect(device.opened.map((page) => [page.url, page.target])).toEqual([
      [`${website}/terms-conditions`, target],
      [`${website}/privacy-policy`, target],
      [`${website}/cancellation-policy`, target],
    ])
  })

  it('"Start Tour" clears the tour flag and leaves the user\'s record alone', async () => {
    const { wrapper, store, updates } = await settingsScreen()
    store.commit('setTour', true)
    await entry(wrapper, 'Start Tour').trigger('click')
    await settle()
    expect(store.dispatch).toHaveBeenCalledWith('toggleTour', false)
    expect(store.getters.tourFinished).toBe(false)
    expect(updates).toEqual([])
  })
})

describe('one save per switch at a time', () => {
  it('a switch pressed again while its save runs is not saved again', async () => {
    const { store, switchInput } = await settingsScreen()
    await vi.advanceTimersByTimeAsync(3000)
    const held = heldBack()
    const saves: unknown[] = []
    vi.spyOn(store, 'dispatch').mockImplementation((async (name: string, payload?: unknown) => {
      if (name !== 'updateUser') return
      saves.push(payload)
      await held.promise
    }) as typeof store.dispatch)
    // A quick second tap, once the switch has been drawn on.
    switchInput('Receive new shift email alert').click()
    await vi.advanceTimersByTimeAsync(10)
    switchInput('Receive new shift email alert').click()
    await vi.advanceTimersByTimeAsync(10)
    held.release()
    await settle()
    expect(saves).toEqual([{ receiveNewShiftEmailAlert: true }])
  })
})
