/** The app root's side of the guided tour: when it starts, what happens between its steps, and
 * how it ends. The root holds the one tour, `tourZumo`, and binds the returned state to it. */
import { nextTick, onScopeDispose, provide, ref, shallowRef, watch } from 'vue'
import type { RouteLocationRaw, RouteRecordNameGeneric } from 'vue-router'
import type { AppStorage } from '../../platform/storage'
import type { AppStore } from '../../store'
import { isSignedIn } from '../../store/user/common'
import { storedRole } from '../../store/user/roles'
import { createTourRegistry, tourRegistryKey, type TourRegistry } from './registry'
import { buildTourSteps, SIGN_IN_TOUR_DELAY_MS, stepChange, TOUR_NAME, type TourStep } from './steps'

export interface GuidedTourDeps {
  readonly store: AppStore
  /** Where the role was written at sign-in. */
  readonly storage: AppStorage
  /** Whether the screen is in the control kit's phone layout now. */
  mobile(): boolean
  routeName(): RouteRecordNameGeneric | null | undefined
  navigate(to: RouteLocationRaw): unknown
  /** Where the `Tour` widgets register. */
  readonly tours: TourRegistry
}

export function createGuidedTour(deps: GuidedTourDeps) {
  const { store, tours } = deps
  const tourSteps = shallowRef<TourStep[]>([])
  /** The index of the step last left; null before the first move. */
  const currentTourStep = ref<number | null>(null)
  const nextTourDelay = ref(0)
  const tourDisabled = ref(false)
  let startTimer: ReturnType<typeof setTimeout> | undefined

  function cancelStart(): void {
    clearTimeout(startTimer)
    startTimer = undefined
  }

  /** Builds the steps for the role and screen of this moment and runs them after the delay,
   * unless the tour has been finished, or the user signed out, by then. */
  function startTour(delayMs = 0): void {
    if (store.getters.tourFinished) return
    tourSteps.value = buildTourSteps(storedRole(deps.storage), deps.mobile())
    currentTourStep.value = null
    nextTourDelay.value = 0
    cancelStart()
    startTimer = setTimeout(async () => {
      startTimer = undefined
      if (store.getters.tourFinished || !isSignedIn(store.getters)) return
      // The widget takes the new steps on the next render.
      await nextTick()
      await tours.get(TOUR_NAME)?.start()
    }, delayMs)
  }

  /** Finishing and skipping end the tour alike. */
  function endTour(): void {
    cancelStart()
    tours.get(TOUR_NAME)?.stop()
    if (deps.mobile()) void store.dispatch('toggleHomeNavigationDrawer', false)
    void store.dispatch('toggleTour', true)
  }

  /** The end of the on-sign-in sequence: a user who has seen the tour keeps it finished. */
  async function afterSignIn(): Promise<void> {
    if (store.getters.user?.tourFinished === true) await store.dispatch('toggleTour', true)
    else startTour(SIGN_IN_TOUR_DELAY_MS)
  }

  watch(currentTourStep, (left) => {
    if (left === null) return
    const change = stepChange(left, { mobile: deps.mobile(), routeName: deps.routeName() })
    if (change.toShiftList) {
      void Promise.resolve(deps.navigate({ name: 'Shift' })).catch((error: unknown) => {
        console.error('The shift list could not be opened for the tour', error)
      })
    }
    if (change.nextTourDelay !== undefined) nextTourDelay.value = change.nextTourDelay
    if (change.drawerOpen !== undefined) void store.dispatch('toggleHomeNavigationDrawer', change.drawerOpen)
  })

  // "Start Tour" in the settings; a sign-out also clears the flag, but then nobody is signed in.
  watch(
    () => store.getters.tourFinished,
    (finished) => {
      if (!finished && isSignedIn(store.getters)) startTour(0)
    },
  )

  watch(
    () => isSignedIn(store.getters),
    (signedIn) => {
      if (!signedIn) cancelStart()
    },
  )

  onScopeDispose(cancelStart)

  return {
    tourSteps,
    currentTourStep,
    nextTourDelay,
    tourDisabled,
    startTour,
    afterSignIn,
    handleTourFinished: endTour,
    handleTourSkipped: endTour,
  }
}

export type GuidedTour = ReturnType<typeof createGuidedTour>

/** For the app root's setup: also hands the tour registry to the `Tour` widget below it. */
export function useGuidedTour(deps: Omit<GuidedTourDeps, 'tours'>): GuidedTour {
  const tours = createTourRegistry()
  provide(tourRegistryKey, tours)
  return createGuidedTour({ ...deps, tours })
}
