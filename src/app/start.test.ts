import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, inject, type App } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { backendKey, type Backend, type ParseSDK } from '../platform/backend'
import { deviceKey } from '../platform/device'
import { createFakeDevice } from '../platform/device.fake'
import { pushKey } from '../platform/push'
import { createFakePush } from '../platform/push.fake'
import { realtimeKey } from '../platform/realtime'
import { createFakeRealtime } from '../platform/realtime.fake'
import { createFakeSounds } from '../platform/sounds.fake'
import { createMemoryStorage } from '../platform/storage.fake'
import { createAppStore, storeKey } from '../store'
import { rootPlatformKey, type RootPlatform } from './root'
import { START_STEPS, firstScreenPainted, startApp, type StartDeps, type StoreLinks } from './start'

let mounted: App | undefined

afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  document.body.innerHTML = ''
})

/** Start-up over fakes that log each call, so that the order of the real calls shows. */
function fakeStart() {
  const calls: string[] = []
  const sdk = { name: 'the sdk' } as unknown as ParseSDK
  const backend: Backend = { sdk: async () => sdk }
  const platform: RootPlatform = {
    backend,
    device: createFakeDevice(),
    push: createFakePush({ present: false }),
    storage: createMemoryStorage(),
    realtime: createFakeRealtime(),
    sounds: createFakeSounds(),
    pushAppId: '',
    reload: () => undefined,
  }
  let links: StoreLinks | undefined
  let backendBeforeItsStep: Promise<unknown> | undefined
  const seenByRoot: Record<string, unknown> = {}
  const Root = defineComponent({
    setup() {
      calls.push('root created')
      for (const [name, key] of Object.entries({ storeKey, backendKey, deviceKey, pushKey, realtimeKey, rootPlatformKey })) {
        seenByRoot[name] = inject(key)
      }
      return () => h('p', 'the root')
    },
  })
  const plugin = (name: string) => ({ install: () => void calls.push(`${name} installed`) })
  const deps: StartDeps = {
    createApp: () => createApp(Root),
    createStore(given) {
      calls.push('createStore')
      links = given
      return createAppStore({ ...given, storage: createMemoryStorage(), placeholderEmailDomain: 'example.test' })
    },
    createRouter(): Router {
      calls.push('createRouter')
      const Blank = { render: () => null }
      return createRouter({
        history: createMemoryHistory(),
        routes: [
          { path: '/', component: Blank },
          { path: '/elsewhere', component: Blank },
        ],
      })
    },
    registerOfflineCache() {
      calls.push('registerOfflineCache')
      backendBeforeItsStep = links?.backend.sdk()
      backendBeforeItsStep?.catch(() => undefined)
    },
    createControlKit: () => (calls.push('createControlKit'), plugin('control kit')),
    createCatalogue: () => (calls.push('createCatalogue'), plugin('catalogue')),
    createBackend: () => (calls.push('createBackend'), backend),
    registerWidgets: () => void calls.push('registerWidgets'),
    installPlaces: () => void calls.push('installPlaces'),
    installTour: () => void calls.push('installTour'),
    installDates: () => void calls.push('installDates'),
    registerMask: () => void calls.push('registerMask'),
    rootPlatform: (given) => (calls.push('rootPlatform'), { ...platform, backend: given }),
    nextTask: () => (calls.push('next task'), Promise.resolve()),
    mountOn: '#app',
  }
  return { deps, calls, sdk, backend, platform, seenByRoot, links: () => links, backendBeforeItsStep: () => backendBeforeItsStep }
}

describe('start-up', () => {
  it('runs its steps in order and creates the root last, after installing the kit and the catalogue', async () => {
    document.body.innerHTML = '<div id="app"></div>'
    const start = fakeStart()
    const started = await startApp(start.deps)
    mounted = started.app

    expect(started.steps).toEqual(START_STEPS)
    expect(start.calls).toEqual([
      'createStore',
      'createRouter',
      'registerOfflineCache',
      'createControlKit',
      'createCatalogue',
      'createBackend',
      'registerWidgets',
      'installPlaces',
      'installTour',
      'installDates',
      'registerMask',
      'rootPlatform',
      'next task',
      'control kit installed',
      'catalogue installed',
      'root created',
    ])
    expect(document.querySelector('#app')?.textContent).toBe('the root')
  })

  it('binds the store to the router and to the backend layer made after it', async () => {
    document.body.innerHTML = '<div id="app"></div>'
    const start = fakeStart()
    const started = await startApp(start.deps)
    mounted = started.app
    const links = start.links()
    if (!links) throw new Error('The store was not created')

    // Asked before the backend step, the store's link has nothing to hand out yet.
    await expect(start.backendBeforeItsStep()).rejects.toThrow(/not set up/)
    await expect(links.backend.sdk()).resolves.toBe(start.sdk)

    links.navigate('/elsewhere')
    await flushPromises()
    expect(started.router.currentRoute.value.path).toBe('/elsewhere')

    // The very objects, not look-alikes.
    const seen = start.seenByRoot
    expect(seen.storeKey).toBe(started.store)
    expect(seen.backendKey).toBe(start.backend)
    expect(seen.deviceKey).toBe(start.platform.device)
    expect(seen.pushKey).toBe(start.platform.push)
    expect(seen.realtimeKey).toBe(start.platform.realtime)
    expect((seen.rootPlatformKey as RootPlatform).backend).toBe(start.backend)
  })
})

describe('the first screen painted', () => {
  const FRAMES_TO_PAINT = 3

  /** Frames run when the test says; `painted` settles with the wait. */
  function paintedOver(ready: Promise<void>, drawn: Promise<unknown>, wait = 60_000) {
    const frames: (() => void)[] = []
    let settled = false
    const painted = firstScreenPainted({ isReady: () => ready }, drawn, (run) => frames.push(run), wait).then(() => {
      settled = true
    })
    const nextFrame = async () => {
      await flushPromises()
      frames.shift()?.()
      await new Promise((resolve) => setTimeout(resolve))
      await flushPromises()
    }
    return { painted, nextFrame, settled: () => settled, frames }
  }

  it('waits for the first navigation and what the screen needs, then for the frames that draw it', async () => {
    let shellLoaded: () => void = () => undefined
    const probe = paintedOver(Promise.resolve(), new Promise<void>((resolve) => (shellLoaded = resolve)))
    await flushPromises()
    expect(probe.frames).toHaveLength(0)
    shellLoaded()
    // The frame that draws the screen, the one after for parts that settle as it mounts, then the next.
    for (let frame = 1; frame < FRAMES_TO_PAINT; frame += 1) {
      await probe.nextFrame()
      expect(probe.settled()).toBe(false)
    }
    await probe.nextFrame()
    expect(probe.settled()).toBe(true)
  })

  it('counts a failed navigation or load as settled, and holds nothing back past its wait', async () => {
    const failed = paintedOver(Promise.reject(new Error('no screen')), Promise.reject(new Error('offline')))
    for (let frame = 0; frame < FRAMES_TO_PAINT; frame += 1) await failed.nextFrame()
    expect(failed.settled()).toBe(true)

    const never = paintedOver(new Promise<void>(() => undefined), Promise.resolve(), 5)
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(never.settled()).toBe(true)
  })
})
