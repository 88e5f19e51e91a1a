import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createVuetify } from 'vuetify'
import type { ParseSDK } from '../platform/backend'
import { createFakeDevice } from '../platform/device.fake'
import { createFakePush } from '../platform/push.fake'
import { createMemoryStorage } from '../platform/storage.fake'
import { createAppStore, storeKey } from '../store'
import AppRoot from './AppRoot.vue'
import { storageKey } from '../platform/storage'
import { rootPlatformKey, SIGNED_IN_PAGE_CLASS, type RootPlatform } from './root'

enableAutoUnmount(afterEach)
afterEach(() => {
  document.documentElement.className = ''
  document.body.innerHTML = ''
})

async function mountRoot() {
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  // No cached session: the restore leaves the user signed out.
  const sdk = { User: { currentAsync: async () => null }, Cloud: { run: async () => ({}) } }
  const backend = { sdk: async () => sdk as unknown as ParseSDK }
  const store = createAppStore({ backend, storage: createMemoryStorage(), navigate: () => undefined, placeholderEmailDomain: 'example.test' })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/', name: 'Shift', component: { template: '<p class="screen">the screen</p>' } }],
  })
  const platform: RootPlatform = {
    backend,
    device: createFakeDevice({ platform: 'android' }),
    push: createFakePush(),
    storage: createMemoryStorage(),
    pushAppId: '',
    reload: () => undefined,
  }
  const wrapper = mount(AppRoot, {
    attachTo: document.body,
    global: {
      plugins: [createVuetify(), router, [store, storeKey]],
      provide: { [rootPlatformKey as symbol]: platform, [storageKey as symbol]: platform.storage },
    },
  })
  await router.isReady()
  await flushPromises()
  return { wrapper, store, platform, device: platform.device as ReturnType<typeof createFakeDevice> }
}

const dialog = () => document.querySelector<HTMLElement>('.v-overlay--active .message-dialog')

describe('app root', () => {
  it('shows the current screen, restores the session and attaches its page handlers until unmounted', async () => {
    const { wrapper, platform, device } = await mountRoot()
    expect(wrapper.find('.screen').text()).toBe('the screen')
    expect(platform.storage.get('lastVisited')).not.toBeNull()
    expect(['ready', 'pause', 'resume'].map((e) => device.listenerCount(e as 'ready'))).toEqual([1, 1, 1])
    wrapper.unmount()
    expect(['ready', 'pause', 'resume'].map((e) => device.listenerCount(e as 'ready'))).toEqual([0, 0, 0])
  })

  it('marks the page while a user is signed in', async () => {
    const { store } = await mountRoot()
    const marked = () => document.documentElement.classList.contains(SIGNED_IN_PAGE_CLASS)
    expect(marked()).toBe(false)
    store.commit('setIsLogged', true)
    await flushPromises()
    expect(marked()).toBe(true)
    store.commit('setIsLogged', false)
    await flushPromises()
    expect(marked()).toBe(false)
  })

  it('shows the dark loader with its spinner while data loads', async () => {
    const { wrapper, store } = await mountRoot()
    expect(wrapper.find('.full-screen-loader').exists()).toBe(false)
    await store.dispatch('showLoader', true)
    await flushPromises()
    expect(wrapper.find('.full-screen-loader.full-screen-loader--dark .v-progress-circular').exists()).toBe(true)
    await store.dispatch('showLoader', false)
    await flushPromises()
    expect(wrapper.find('.full-screen-loader').exists()).toBe(false)
  })

  it('shows one message dialog: a new request replaces the shown one, and " Ok " closes it', async () => {
    const { store } = await mountRoot()
    expect(dialog()).toBeNull()
    await store.dispatch('toggleDialog', { status: true, title: 'Success', message: 'Your shift is posted' })
    await flushPromises()
    expect(dialog()?.querySelector('.v-card-title')?.textContent).toBe('Success')
    await store.dispatch('toggleDialog', { status: true, title: 'Error', message: 'Something went wrong, please try again' })
    await flushPromises()
    expect(document.querySelectorAll('.v-overlay--active .message-dialog')).toHaveLength(1)
    expect(dialog()?.querySelector('.v-card-title')?.textContent).toBe('Error')
    expect(dialog()?.querySelector('.v-card-text')?.textContent).toBe('Something went wrong, please try again')

    const ok = dialog()?.querySelector<HTMLElement>('.v-btn')
    expect(ok?.textContent).toBe(' Ok ')
    ok?.click()
    await flushPromises()
    expect(store.getters.dialog.status).toBe(false)
    await vi.waitFor(() => expect(dialog()).toBeNull())
  })

  it('leaves out an empty title or message, and stays open on a tap outside', async () => {
    const { store } = await mountRoot()
    await store.dispatch('toggleDialog', { status: true, title: '', message: 'Upload failed' })
    await flushPromises()
    expect(dialog()?.querySelector('.v-card-title')).toBeNull()
    expect(dialog()?.querySelector('.v-card-text')?.textContent).toBe('Upload failed')
    document.querySelector<HTMLElement>('.v-overlay--active .v-overlay__scrim')?.click()
    await flushPromises()
    expect(store.getters.dialog.status).toBe(true)
    expect(dialog()).not.toBeNull()
  })
})
