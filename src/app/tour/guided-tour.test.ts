/** The root's tour over the real shell and the real overlay: when it starts, what happens between
 * its steps on phones and on large screens, and how it ends. */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { useDisplay } from 'vuetify'
import { useStorage } from '../../platform/storage'
import { useAppStore } from '../../store'
import type { UserRole } from '../../store/records'
import BottomNavigation from '../shell/navigation/BottomNavigation.vue'
import DrawerNavigation from '../shell/navigation/DrawerNavigation.vue'
import { desktopWidth, mountShell, phoneWidth, signedInUser } from '../../../tests/support/shell'
import Toolbar from '../shell/toolbar/Toolbar.vue'
import { loadTour, tourKey, type TourFactory } from '../tour'
import { useGuidedTour, type GuidedTour } from './guided-tour'
import { DRAWER_MOVE_DELAY_MS, TOUR_NAME } from './steps'
import Tour from './Tour.vue'

enableAutoUnmount(afterEach)

beforeEach(() => {
  // The fake backend of the shell has no user to record the finished tour on.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

const overlay: TourFactory = (config) => loadTour({ ...config, animate: false })

/** The shell and the tour as the app root lays them out; the shift list holds only its
 * new-shift button. */
function rootLayout(exposed: { tour?: GuidedTour }) {
  return defineComponent({
    setup() {
      provide(tourKey, overlay)
      const store = useAppStore()
      const router = useRouter()
      const route = useRoute()
      const { mobile } = useDisplay()
      const tour = useGuidedTour({
        store,
        storage: useStorage(),
        mobile: () => mobile.value,
        routeName: () => route.name,
        navigate: (to) => router.push(to),
      })
      exposed.tour = tour
      return () => [
        h(Toolbar),
        h(DrawerNavigation),
        mobile.value ? h(BottomNavigation) : null,
        route.name === 'Shift' ? h('button', { 'data-tour': 'CreateShift' }, ' shift ') : null,
        store.getters.isLogged
          ? h(Tour, {
              name: TOUR_NAME,
              steps: tour.tourSteps.value,
              disabled: tour.tourDisabled.value,
              delay: tour.nextTourDelay.value,
              onNext: (i: number) => (tour.currentTourStep.value = i),
              onFinish: tour.handleTourFinished,
              onSkip: tour.handleTourSkipped,
            })
          : null,
      ]
    },
  })
}

async function mountRoot(role: UserRole, width: number, options: { path?: string; tourFinished?: boolean } = {}) {
  const exposed: { tour?: GuidedTour } = {}
  const mounted = await mountShell(rootLayout(exposed), { role, width, path: options.path ?? '/settings', tourFinished: options.tourFinished ?? false })
  if (!exposed.tour) throw new Error('The layout did not set up the tour')
  return { ...mounted, tour: exposed.tour }
}

const card = () => document.querySelector<HTMLElement>('.driver-popover.tour-card')
const text = () => card()?.querySelector('.driver-popover-description')?.textContent ?? ''
const highlighted = () => document.querySelector('.driver-active-element')?.getAttribute('data-tour')

/** The step on screen once its card has its buttons: anchor, first line, side of the text. */
async function stepShown(firstLine: string) {
  await vi.waitFor(() => {
    expect(text().startsWith(firstLine)).toBe(true)
    expect(card()?.querySelector('.tour-card__buttons button')).not.toBeNull()
  })
  const side = [...(card()?.classList ?? [])].find((c) => c.startsWith('driver-popover-side-'))
  return { anchor: highlighted(), side }
}

/** Presses a card button; answers whether the press held the move back for the drawer (a timer
 * of the drawer's delay set while the press is handled), which wall-clock time on a busy machine
 * cannot tell. */
async function press(label: string) {
  const button = [...(card()?.querySelectorAll<HTMLButtonElement>('.tour-card__buttons button') ?? [])].find(
    (b) => b.textContent?.trim() === label,
  )
  if (!button) throw new Error(`No ${label} button`)
  const timers = vi.spyOn(globalThis, 'setTimeout')
  button.click()
  const heldBack = timers.mock.calls.some(([, ms]) => ms === DRAWER_MOVE_DELAY_MS)
  timers.mockRestore()
  await flushPromises()
  return heldBack
}

const firstLines = (last: string) => [
  'View Shift Details,',
  'Send/Receive In-App',
  'Get Notified Instantly',
  'View/Edit Your Profile Information!',
  'Use Additional App',
  'Enter & Update Your',
  'See Reviews & Ratings',
  'Send Us Details For',
  'Invite friends to Download &',
  last,
]

describe('the guided tour in the app root', () => {
  it('walks a pharmacist on a phone from the bottom bar through the drawer to the filter button', async () => {
    const { tour, store, router } = await mountRoot('Pharmacist', phoneWidth)
    tour.startTour()
    const seen: { anchor?: string | null; drawer: boolean; waited: number; heldBack: boolean }[] = []
    let pressed = Date.now()
    let heldBack = false
    for (const [i, line] of firstLines('Quickly Filter Searches By').entries()) {
      const { anchor } = await stepShown(line)
      seen.push({ anchor, drawer: store.getters.isHomeNavigationDrawerOpen === true, waited: Date.now() - pressed, heldBack })
      if (i < 9) {
        pressed = Date.now()
        heldBack = await press('Next')
      }
    }
    expect(seen.map((s) => s.anchor)).toEqual([...['Shifts', 'Message', 'Notifications', 'Profile', 'Settings', 'Billings'], ...['Reviews', 'ContactUs', 'ReferAFriend', 'Search']])
    // Steps 4 to 9 are in the drawer, which the tour opens and closes.
    expect(seen.map((s) => s.drawer)).toEqual([false, false, false, true, true, true, true, true, true, false])
    // The moves to steps 4 and 10 wait for the drawer, and only they.
    const waitingSteps = [false, false, false, true, false, false, false, false, false, true]
    expect(seen.map((s) => s.heldBack)).toEqual(waitingSteps)
    expect(seen.filter((_, i) => waitingSteps[i]).every((s) => s.waited >= 190)).toBe(true)
    expect(router.currentRoute.value.name).toBe('Shift')

    await press('Finish')
    expect(card()).toBeNull()
    expect(store.getters.tourFinished).toBe(true)
    expect(store.getters.isHomeNavigationDrawerOpen).toBe(false)
  })

  it.each<[UserRole, string]>([
    ['pharmacyOwner', 'View/Edit Your Posted'],
    ['Administrator', 'View Shift Details,'],
  ])('ends the tour of %s on a large screen at the new-shift button, every text at the right, no move waiting', async (role, first) => {
    const { tour, store, router } = await mountRoot(role, desktopWidth, { path: '/reviews' })
    tour.startTour()
    const { anchor, side } = await stepShown(first)
    expect([anchor, side]).toEqual(['Shifts', 'driver-popover-side-right'])
    const lines = firstLines('Post Unlimited FREE Shifts,').slice(1)
    if (role === 'pharmacyOwner') lines[0] = 'Send/Receive In-App'
    for (const line of lines) {
      expect(await press('Next')).toBe(false)
      const step = await stepShown(line)
      expect(step.side).toBe('driver-popover-side-right')
    }
    expect(highlighted()).toBe('CreateShift')
    expect(router.currentRoute.value.name).toBe('Shift')
    // The drawer stays beside the content: the tour never touched its flag.
    expect(store.getters.isHomeNavigationDrawerOpen).toBeNull()
  })

  it('records a skip at the first step like a finish, and closes the phone drawer', async () => {
    const { tour, store } = await mountRoot('Other', phoneWidth)
    store.commit('toggleHomeNavigationDrawer', true)
    tour.startTour()
    await stepShown('View Shift Details,')
    await press('Skip')
    expect(card()).toBeNull()
    expect(store.getters.tourFinished).toBe(true)
    expect(store.getters.isHomeNavigationDrawerOpen).toBe(false)
  })

  it('starts 1000 ms after sign-in for a user who has not seen it', async () => {
    const { tour } = await mountRoot('Pharmacist', desktopWidth)
    const begun = Date.now()
    await tour.afterSignIn()
    await new Promise((resolve) => setTimeout(resolve, 700))
    expect(card()).toBeNull()
    await stepShown('View Shift Details,')
    expect(Date.now() - begun).toBeGreaterThanOrEqual(1000)
  })

  it('does not start when the tour is finished within the first second', async () => {
    const { tour, store } = await mountRoot('Pharmacist', desktopWidth)
    await tour.afterSignIn()
    await store.dispatch('toggleTour', true)
    await new Promise((resolve) => setTimeout(resolve, 1200))
    expect(card()).toBeNull()
  })

  it('keeps the tour finished at sign-in for a user who saw it; "Start Tour" shows it at once, rebuilt', async () => {
    const { tour, store, storage } = await mountRoot('Pharmacist', desktopWidth, { tourFinished: false })
    store.commit('setUser', { ...signedInUser, tourFinished: true })
    await tour.afterSignIn()
    expect(store.getters.tourFinished).toBe(true)
    await new Promise((resolve) => setTimeout(resolve, 1100))
    expect(card()).toBeNull()

    // The role of this moment decides the texts.
    storage.set('userType', 'pharmacyOwner')
    const asked = Date.now()
    await store.dispatch('toggleTour', false)
    await stepShown('View/Edit Your Posted')
    expect(Date.now() - asked).toBeLessThan(500)
  })

  it('starts no tour when the flag is cleared by a sign-out', async () => {
    const { store } = await mountRoot('Pharmacist', desktopWidth, { tourFinished: true })
    store.commit('resetState')
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(store.getters.isLogged).toBe(false)
    expect(card()).toBeNull()
  })
})
