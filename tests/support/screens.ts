/** Mounts the bookmarks, reviews or reminder screen as the app shows it: on the route table (with
 * blank screens elsewhere), over a store whose actions are spied on and answered by the test. */
import { flushPromises, mount } from '@vue/test-utils'
import { h, type Component } from 'vue'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { vi } from 'vitest'
import { VApp, VMain } from 'vuetify/components'
import { createControlKit } from '../../src/app/vuetify'
import { backendKey, type Backend } from '../../src/platform/backend'
import { storageKey } from '../../src/platform/storage'
import { createMemoryStorage } from '../../src/platform/storage.fake'
import { routes } from '../../src/router'
import { createAppStore, storeKey, type AppStoreInstance } from '../../src/store'
import type { AppUser, UserRole } from '../../src/store/records'
import type { ActionPayloads } from '../../src/store/types'

export const Blank = { render: () => null }
/** The app's route table with a blank screen on every route. */
export const blankRoutes = routes.map((route) => ({ ...route, component: Blank }) as RouteRecordRaw)

export interface ScreenOptions {
  role?: UserRole
  user?: AppUser
  /** Where the screen's route is opened. */
  path: string
  backend?: Backend
  /** Answers the spied actions, e.g. by committing what the real one would. */
  answer?: (store: AppStoreInstance, name: keyof ActionPayloads, payload: unknown) => void | Promise<void>
  /** Runs before the screen is made. */
  before?: (store: AppStoreInstance) => void
}

export const noBackend: Backend = { sdk: () => Promise.reject(new Error('No backend in this test')) }

/** What a test does in place of an action: commit what the real one would, say. */
/** An answer may be held back (a promise) to keep the action running. */
export type ActionAnswers = { [K in keyof ActionPayloads]?: (payload: ActionPayloads[K], store: AppStoreInstance) => void | Promise<void> }

/** Spies on the store's actions: the ones `answers` names are answered by the test, the others run. */
export function answerActions(store: AppStoreInstance, answers: ActionAnswers) {
  const real = store.dispatch.bind(store) as (name: string, payload?: unknown) => Promise<void>
  return vi.spyOn(store, 'dispatch').mockImplementation((async (name: keyof ActionPayloads, payload?: unknown) => {
    const answer = answers[name] as ((payload: unknown, store: AppStoreInstance) => void | Promise<void>) | undefined
    if (answer) await answer(payload, store)
    else await real(name, payload)
  }) as AppStoreInstance['dispatch'])
}

export async function mountScreen(screen: Component, options: ScreenOptions) {
  const { role = 'Pharmacist', user = { objectId: 'me-1', className: '_User', userType: role } } = options
  const storage = createMemoryStorage({ userType: role, userId: user.objectId })
  const router = createRouter({ history: createMemoryHistory(), routes: blankRoutes })
  const store = createAppStore({ backend: noBackend, storage, navigate: (to) => void router.push(to), placeholderEmailDomain: 'x.test' })
  store.commit('setIsLogged', true)
  store.commit('setUser', user)
  options.before?.(store)
  const dispatch = vi
    .spyOn(store, 'dispatch')
    .mockImplementation(async (name: keyof ActionPayloads, ...payload: unknown[]) => options.answer?.(store, name, payload[0]))
  await router.push('/shift')
  await router.push(options.path)
  const wrapper = mount(
    { render: () => h(VApp, () => [h(VMain, () => h(screen, router.currentRoute.value.params))]) },
    {
      attachTo: document.body,
      global: {
        plugins: [router, [store, storeKey], createControlKit()],
        provide: { [storageKey as symbol]: storage, [backendKey as symbol]: options.backend ?? noBackend },
      },
    },
  )
  await flushPromises()
  return { wrapper, store, router, dispatch }
}
