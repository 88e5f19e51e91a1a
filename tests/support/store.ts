// Helpers of the store's integration tests: a store over the local backend, and master-key reads
// and writes of the rows that the tests set up or check.
import { afterEach, beforeEach, vi } from 'vitest'
import type { RouteLocationRaw } from 'vue-router'
import { createMemoryStorage, type MemoryStorage } from '../../src/platform/storage.fake'
import { createAppStore } from '../../src/store'
import { asMaster, nodeParse, testBackend, testBackendLayer } from './backend'
import { silenceLogs } from './quiet'

/** A store over the local backend, with in-memory storage and a record of its navigations. */
export function storeHarness(storage: MemoryStorage = createMemoryStorage()) {
  const routes: RouteLocationRaw[] = []
  const store = createAppStore({
    backend: testBackendLayer(),
    storage,
    navigate: (to) => void routes.push(to),
    placeholderEmailDomain: 'placeholder.tenvora.test',
  })
  return { store, storage, routes }
}

/** The actions log what they catch; keep the test output readable, and sign out after each test. */
export function quietStoreTests(): void {
  beforeEach(silenceLogs)
  afterEach(async () => {
    vi.restoreAllMocks()
    await nodeParse()
      .User.logOut()
      .catch(() => undefined)
  })
}

export type Row = Record<string, unknown> & { objectId: string }

export const where = (query: object) => `where=${encodeURIComponent(JSON.stringify(query))}`
export const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId })
export const userPointer = (objectId: string) => pointer('_User', objectId)

/** The rows of a REST path (such as "/classes/Shifts") that match a query, read with the master key. */
export async function rows(path: string, query: object): Promise<Row[]> {
  return (await asMaster<{ results: Row[] }>('GET', `${path}?${where(query)}`)).results
}

export const userNamed = async (email: string): Promise<Row | undefined> => (await rows('/classes/_User', { username: email }))[0]

/** A user made by the operators (password: the demo password), optionally put in a role, which is
 * created when it does not exist. */
export async function makeUser(email: string, fields: object, roleName?: string): Promise<string> {
  // An account past sign-up's checks (approved, phone confirmed) unless the fields say otherwise.
  const account = { username: email, email, password: testBackend().demoPassword, status: true, smsVerified: true, ...fields }
  const { objectId } = await asMaster<Row>('POST', '/users', account)
  if (roleName !== undefined) {
    const [role] = await rows('/roles', { name: roleName })
    const roleId = role?.objectId ?? (await asMaster<Row>('POST', '/roles', { name: roleName, ACL: { '*': { read: true } } })).objectId
    await asMaster('PUT', `/roles/${roleId}`, { users: { __op: 'AddRelation', objects: [userPointer(objectId)] } })
  }
  return objectId
}
