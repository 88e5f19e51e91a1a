/** The lists cost the same number of backend requests with 5 rows as with 500, and their answers
 * come compressed. */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { asMaster, nodeParse, resetBackend, testBackend } from '../../../tests/support/backend'
import { quietStoreTests, storeHarness, userPointer, pointer } from '../../../tests/support/store'
import { geo, halifax, makePharmacy, makeWorker, nextCommit, signIn } from '../../../tests/support/shift-fixtures'

// The worlds below use fixed account names, so they have to be made after this reset and not
// before it.
beforeAll(resetBackend)
quietStoreTests()

/** Saves the rows with the master key, 50 to a request. */
async function createAll(className: string, rows: Record<string, unknown>[]): Promise<string[]> {
  const ids: string[] = []
  // The batches go one after another, so the ids come back in the order of the rows: 55 rows make
  // one request of 50 and one of 5. The first id is therefore the first shift, which `world`
  // relies on.
  for (let start = 0; start < rows.length; start += 50) {
    const requests = rows.slice(start, start + 50).map((body) => ({ method: 'POST', path: `/parse/classes/${className}`, body }))
    const answers = await asMaster<{ success?: { objectId: string }; error?: unknown }[]>('POST', '/batch', { requests })
    for (const answer of answers) {
      // A batch answers row by row, so one refused row does not reject the request. Throwing here
      // stops a test from running on fewer rows than it asked for.
      if (!answer.success) throw new Error(`A ${className} row was refused: ${JSON.stringify(answer.error)}`)
      ids.push(answer.success.objectId)
    }
  }
  return ids
}

/** A pharmacy with `count` shifts in September 2031, a worker of its province who applied to each
 * and bookmarked each, and `count` notices from the pharmacy to the worker; the first shift has
 * `applicants` further applicants, each of them available for shifts. */
async function world(province: string, count: number, applicants: number) {
  // The count is part of each address, so the two worlds never ask for the same account.
  const owner = await makePharmacy(`scale-owner-${count}@tenvora.test`, province, halifax)
  const worker = await makeWorker(`scale-worker-${count}@tenvora.test`, province)
  // Months count from 0, so 8 is September, and `index % 28` keeps the days between 1 and 28:
  // index 27 falls on the 28th and index 28 on the 1st again. At 21:00 UTC every row stays inside
  // the month that the owner's list asks for, in any time zone.
  const shiftIds = await createAll(
    'Shifts',
    Array.from({ length: count }, (_, index) => ({
      pharmacyId: userPointer(owner),
      location: geo(halifax),
      shiftDate: { __type: 'Date', iso: new Date(Date.UTC(2031, 8, 1 + (index % 28), 21)).toISOString() },
      startTime: '09:00',
      endTime: '17:00',
      requestFor: 'Pharmacist',
      dispensingSystem: 'Kroll',
      payRate: 60,
      totalShiftCost: 480,
      createdByAdmin: false,
      status: false,
    })),
  )
  // The rows are written with the master key but read by a signed-in user. Without these entries
  // the worker's and the owner's queries would not find them.
  const own = { [worker]: { read: true, write: true }, [owner]: { read: true, write: true } }
  await createAll('shiftCandidates', shiftIds.map((id) => ({ candidate: userPointer(worker), shiftId: pointer('Shifts', id), shiftStatus: 'Candidate Requested', jobStatus: 'Requested', ACL: own })))
  const others: string[] = []
  // Accounts are made ten at a time, each group waiting for the one before: 55 applicants make
  // five groups of 10 and a last one of `Math.min(10, 55 - 50)`, which is 5.
  for (let start = 0; start < applicants; start += 10) {
    const made = Array.from({ length: Math.min(10, applicants - start) }, (_, index) => makeWorker(`scale-applicant-${count}-${start + index}@tenvora.test`, province))
    others.push(...(await Promise.all(made)))
  }
  await Promise.all(others.map((id) => asMaster('PUT', `/users/${id}`, { availability: true })))
  // These applications all point to the first shift, which ends up with one more than
  // `applicants`, since the worker applied to it too.
  await createAll(
    'shiftCandidates',
    others.map((id) => ({ candidate: userPointer(id), shiftId: pointer('Shifts', shiftIds[0]), shiftStatus: 'Candidate Requested', jobStatus: 'Requested', ACL: { [id]: { read: true, write: true }, [owner]: { read: true, write: true } } })),
  )
  await createAll('Bookmarks', shiftIds.map((id) => ({ userId: userPointer(worker), shiftId: pointer('Shifts', id), ACL: { [worker]: { read: true, write: true } } })))
  await createAll(
    'Notifications',
    shiftIds.map((id) => ({ from: userPointer(owner), to: userPointer(worker), shiftId: pointer('Shifts', id), type: ['adminPush'], read: false, ACL: own })),
  )
  return { owner, worker, firstShift: shiftIds[0] as string, applicants: others, ownerEmail: `scale-owner-${count}@tenvora.test`, workerEmail: `scale-worker-${count}@tenvora.test` }
}

/** Counts the requests the client sends while `work` runs. */
async function requestsOf(work: () => Promise<unknown>): Promise<number> {
  const sdk = nodeParse()
  const rest = sdk.CoreManager.getRESTController()
  let count = 0
  // Only calls that pass through `request` while the wrapper is in place are counted. Work that
  // goes on after `work` has resolved escapes the count, so a caller has to await it inside
  // `work`.
  sdk.CoreManager.setRESTController({ ...rest, request: (...args: Parameters<typeof rest.request>) => ((count += 1), rest.request(...args)) })
  try {
    await work()
  } finally {
    // The controller is shared by the whole SDK, so it is put back even when `work` throws;
    // otherwise the next measurement would wrap this wrapper.
    sdk.CoreManager.setRESTController(rest)
  }
  return count
}

const month = { startOfMonth: '2031/09/01 00:00', endOfMonth: '2031/09/30 23:59' }

afterEach(async () => {
  if (nodeParse().User.current()) await nodeParse().User.logOut()
})

describe('requests per list', () => {
  // Filled by the hook below; the list functions read it only when a test runs.
  const worlds = {} as Record<5 | 500, Awaited<ReturnType<typeof world>>>
  beforeAll(async () => {
    // The candidates dialog lists at most 50 applicants: 55 are more than it shows.
    worlds[5] = await world('PE', 5, 5)
    // Each world has a province of its own, so the lists that search by province do not mix the
    // two. The larger one sends 500 shifts, applications, bookmarks and notices in ten batches
    // each, and makes 55 more accounts, hence the long timeout.
    worlds[500] = await world('NL', 500, 55)
  }, 120_000)

  /** Each list as its screen loads it, with the requests it cost and the rows it showed. */
  const lists = {
    "the owner's month": async (size: 5 | 500) => {
      await signIn(worlds[size].ownerEmail)
      const { store } = storeHarness()
      // Signing in comes before the count starts. The action awaits its single query, and its
      // limit of 100 means that the large month shows 100 rows, still more than 5.
      const requests = await requestsOf(() => store.dispatch('getShifts', { userId: worlds[size].owner, userType: 'pharmacyOwner', ...month }))
      return { requests, rows: (store.getters.shifts || []).length }
    },
    "the worker's open shifts": async (size: 5 | 500) => {
      await signIn(worlds[size].workerEmail)
      const { store } = storeHarness()
      const province = size === 5 ? 'PE' : 'NL'
      let listed: unknown
      const requests = await requestsOf(async () => {
        // The action returns before its look-ups for applications and bookmarks are done. Waiting
        // for the commit inside the counted work brings those two queries into the count.
        const committed = nextCommit(store, 'setShifts')
        await store.dispatch('getStaffShifts', { requestFor: 'Pharmacist', province, userId: worlds[size].worker, location: halifax, searchOn: false })
        listed = await committed
      })
      // Every shift has the worker's application: none is open to them.
      return { requests, rows: Array.isArray(listed) ? listed.length : -1 }
    },
    "the worker's own shifts": async (size: 5 | 500) => {
      await signIn(worlds[size].workerEmail)
      const { store } = storeHarness()
      let listed: unknown
      const requests = await requestsOf(async () => {
        const committed = nextCommit(store, 'setStaffRequestedShifts')
        await store.dispatch('getStaffRequestedShifts', { userId: worlds[size].worker, location: halifax })
        listed = await committed
      })
      // A commit of `false` counts as -1, which tells a load without a list from an empty list.
      return { requests, rows: Array.isArray(listed) ? listed.length : -1 }
    },
    "the worker's bookmarks": async (size: 5 | 500) => {
      await signIn(worlds[size].workerEmail)
      const { store } = storeHarness()
      const requests = await requestsOf(() => store.dispatch('getBookmarkedShifts', { userId: worlds[size].worker, location: halifax }))
      return { requests, rows: (store.getters.bookmarkedShifts || []).length }
    },
    "the shift's candidates": async (size: 5 | 500) => {
      await signIn(worlds[size].ownerEmail)
      const { store } = storeHarness()
      const { firstShift, applicants } = worlds[size]
      // Both halves of the dialog are counted together, so the limit of four requests covers the
      // pair. Three ids are excluded at either size, which keeps the two calls alike.
      const requests = await requestsOf(async () => {
        await store.dispatch('getCandidates', { shiftId: firstShift, location: halifax })
        await store.dispatch('getRecommendedCandidates', { shiftId: firstShift, location: halifax, province: size === 5 ? 'PE' : 'NL', requestFor: 'Pharmacist', excludeIds: applicants.slice(0, 3) })
      })
      return { requests, rows: (store.getters.candidate || []).length + (store.getters.recommendCandidate || []).length }
    },
    "the worker's notices": async (size: 5 | 500) => {
      await signIn(worlds[size].workerEmail)
      const { store } = storeHarness()
      const requests = await requestsOf(() => store.dispatch('getIapNotifications', { userId: worlds[size].worker }))
      return { requests, rows: (store.getters.iapNotification || []).length }
    },
  }

  it.each(Object.keys(lists) as (keyof typeof lists)[])('%s costs as many requests at 500 rows as at 5', async (name) => {
    const few = await lists[name](5)
    const many = await lists[name](500)
    // A look-up made per row would raise the count with the rows and break this equality.
    expect(many.requests).toBe(few.requests)
    // Zero on both sides would pass the equality as well, but it would mean that the counter saw
    // nothing.
    expect(few.requests).toBeGreaterThan(0)
    expect(few.requests).toBeLessThanOrEqual(4)
    // The lists did show rows (the worker's open list is empty at both sizes by design).
    if (name !== "the worker's open shifts") expect(many.rows).toBeGreaterThan(few.rows)
  })
})

describe('list answers', () => {
  it('come compressed to a client that accepts it', async () => {
    const { serverURL, appId, masterKey } = testBackend()
    const response = await fetch(`${serverURL}/classes/_User?limit=100`, {
      headers: { 'X-Parse-Application-Id': appId, 'X-Parse-Master-Key': masterKey, 'Accept-Encoding': 'gzip' },
    })
    expect(response.status).toBe(200)
    // `fetch` unpacks the body by itself, so the header is what shows that the answer travelled
    // compressed.
    expect(response.headers.get('content-encoding')).toBe('gzip')
  })
})
