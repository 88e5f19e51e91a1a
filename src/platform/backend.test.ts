import { describe, expect, it } from 'vitest'
import { createAppStore } from '../store'
import { createBackend, storedUserKey, type ParseSDK } from './backend'
import { createMemoryStorage } from './storage.fake'

describe('the session restore at start', () => {
  it.each([
    ['keeps no signed-in user: decided without loading the client', null, 0],
    ['keeps one: the client is loaded and asked', '{"objectId":"u1"}', 1],
  ])('when the device %s', async (_case, stored, loads) => {
    const sessionStore = new Map<string, string>()
    if (stored) sessionStore.set(storedUserKey('app'), stored)
    let loaded = 0
    const fakeSDK = { initialize: () => undefined, User: { currentAsync: async () => null } } as unknown as ParseSDK
    const backend = createBackend({ serverURL: 'http://127.0.0.1:9/parse', appId: 'app', sessionStore: { getItem: (key) => sessionStore.get(key) ?? null } }, async () => {
      loaded += 1
      return fakeSDK
    })
    const store = createAppStore({ backend, storage: createMemoryStorage(), navigate: () => undefined, placeholderEmailDomain: 'p.test' })
    await store.dispatch('getUser')
    expect(loaded).toBe(loads)
    expect(store.getters.isLogged).toBe(false)
    expect(store.getters.user).toBeNull()
  })
})
