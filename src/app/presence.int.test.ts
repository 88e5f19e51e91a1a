/** The app root's presence reports and push id, through the real store, against the local backend
 * and its "member-status" stand-in. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeDevice } from '../platform/device.fake'
import { createFakePush, presentService } from '../platform/push.fake'
import { createFakeRealtime } from '../platform/realtime.fake'
import { createFakeSounds } from '../platform/sounds.fake'
import { createMemoryStorage } from '../platform/storage.fake'
import { createAppStore } from '../store'
import { asMaster, calls, clearCalls, failNext, nodeParse, resetBackend, testBackend, testBackendLayer } from '../../tests/support/backend'
import { createRoot } from './root'

const EMAIL = 'pharmacist@tenvora.test'

async function signedInRoot(options: { signIn?: boolean } = {}) {
  const backend = testBackendLayer()
  const store = createAppStore({
    backend,
    storage: createMemoryStorage(),
    navigate: () => undefined,
    placeholderEmailDomain: 'placeholder.tenvora.test',
  })
  if (options.signIn ?? true) {
    await store.dispatch('signin', { email: EMAIL, password: testBackend().demoPassword })
    expect(store.getters.isLogged).toBe(true)
  }
  const device = createFakeDevice({ platform: 'android' })
  const push = createFakePush()
  const root = createRoot({
    store,
    backend,
    device,
    push,
    storage: createMemoryStorage(),
    realtime: createFakeRealtime(),
    sounds: createFakeSounds(),
    pushAppId: 'push-app',
    reload: () => undefined,
    navigate: () => undefined,
    currentRoute: () => ({ name: 'Shift', params: {} }),
    pageRoot: { classList: { add: () => undefined, remove: () => undefined } } as unknown as Element,
    page: new EventTarget(),
    iphoneClass: () => null,
  })
  return { root, store, device, push }
}

async function storedUser(): Promise<{ objectId: string; online?: boolean; deviceId?: string }> {
  const where = encodeURIComponent(JSON.stringify({ username: EMAIL }))
  const { results } = await asMaster<{ results: { objectId: string; online?: boolean; deviceId?: string }[] }>('GET', `/classes/_User?where=${where}`)
  return results[0]
}

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  await resetBackend()
  await clearCalls()
})
afterEach(() => vi.restoreAllMocks())

describe('presence against the local backend', () => {
  it('reports going away and coming back, and saves the flag on the user', async () => {
    const { root } = await signedInRoot()
    const { objectId } = await storedUser()

    await root.reportPresence('member_removed')
    expect((await storedUser()).online).toBe(false)
    await root.reportPresence('member_added')
    expect((await storedUser()).online).toBe(true)

    const reported = await calls('member-status')
    expect(reported.map((call) => [call.params, call.user])).toEqual([
      [{ event: 'member_removed' }, objectId],
      [{ event: 'member_added' }, objectId],
    ])
  })

  it('leaves the flag as it was when the report fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { root } = await signedInRoot()
    await root.reportPresence('member_added')
    await failNext('member-status')
    await root.reportPresence('member_removed')
    expect(await calls('member-status')).toHaveLength(2)
    expect((await storedUser()).online).toBe(true)
  })

  it('sends nothing while signed out, and the backend refuses a report without a session', async () => {
    const { root } = await signedInRoot({ signIn: false })
    await root.reportPresence('member_removed')
    expect(await calls('member-status')).toEqual([])

    await expect(nodeParse().Cloud.run('member-status', { event: 'member_added' })).rejects.toThrow(/Sign in/)
  })

  it("stores this device's push id on the signed-in user once the plug-in answers", async () => {
    const { root, push } = await signedInRoot()
    root.onDeviceReady()
    presentService(push).answerState({ userId: 'onesignal-device-1' })
    await vi.waitFor(async () => expect((await storedUser()).deviceId).toBe('onesignal-device-1'))
  })
})
