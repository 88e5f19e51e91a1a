/** Rows stored twice before the unique indexes existed are merged when the backend sets them up,
 * and the indexes then refuse the next duplicate. The indexes are dropped to store the duplicates
 * first, and always set up again afterwards. */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { asMaster, nodeParse, resetBackend, testBackend, withDatabase } from '../tests/support/backend'
import { quietStoreTests, storeHarness } from '../tests/support/store'
import { enforceUniqueness, uniqueRecords } from './uniqueness.mjs'

type Row = Record<string, unknown> & { objectId: string }
const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId })
const user = (objectId: string) => pointer('_User', objectId)
const shift = (objectId: string) => pointer('Shifts', objectId)

async function rest(method: string, path: string, body?: unknown): Promise<Row> {
  try {
    return await asMaster<Row>(method, path, body)
  } catch (error) {
    // The REST answer's code, for the refusals below.
    const code = /"code":(\d+)/.exec(String(error))?.[1]
    throw Object.assign(new Error(String(error)), { code: Number(code) })
  }
}
const create = async (className: string, fields: object) => (await rest('POST', `/classes/${className}`, fields)).objectId
const rowsOf = async (className: string, where: object) =>
  (await asMaster<{ results: Row[] }>('GET', `/classes/${className}?where=${encodeURIComponent(JSON.stringify(where))}&order=createdAt`)).results
const dropIndexes = (names = uniqueRecords.map((record) => record.name)) =>
  withDatabase(async (pool) => {
    for (const name of names) await pool.query(`DROP INDEX IF EXISTS "${name}"`)
  })
const people = (...names: string[]) =>
  Promise.all(
    names.map(async (name) => {
      // Approved, with a confirmed phone: past sign-up's checks.
      const account = { username: `${name}@merge.tenvora.test`, password: testBackend().demoPassword, firstName: name, status: true, smsVerified: true }
      return (await asMaster<Row>('POST', '/users', account)).objectId
    }),
  )

beforeAll(resetBackend)
quietStoreTests()
// Whatever a test did, the next one (and the next file) finds the indexes in place.
afterEach(() => withDatabase(enforceUniqueness))

describe('setting up the unique indexes', () => {
  it('merges the stored duplicates, keeping the row that counts, then refuses new ones', async () => {
    await dropIndexes()
    const [ana, ben, pharmacy] = await people('ana', 'ben', 'pharmacy')
    const shifts = [await create('Shifts', { pharmacyId: user(pharmacy), status: true }), await create('Shifts', { pharmacyId: user(pharmacy) })]

    // Three taps' worth of one bookmark, and another shift's bookmark.
    for (let tap = 0; tap < 3; tap += 1) await create('Bookmarks', { userId: user(ana), shiftId: shift(shifts[0]) })
    await create('Bookmarks', { userId: user(ana), shiftId: shift(shifts[1]) })

    // Ana applied twice; the shift names her second row as its booking. Ben's row was accepted too.
    await create('shiftCandidates', { candidate: user(ana), shiftId: shift(shifts[0]), shiftStatus: 'Candidate Requested', jobStatus: 'Requested' })
    const booked = await create('shiftCandidates', { candidate: user(ana), shiftId: shift(shifts[0]), shiftStatus: 'Owner Accepted', jobStatus: 'Accepted', paymentIntentId: 'pi_ana' })
    const second = await create('shiftCandidates', { candidate: user(ben), shiftId: shift(shifts[0]), shiftStatus: 'Owner Accepted', jobStatus: 'Accepted', paymentIntentId: 'pi_ben' })
    await rest('PUT', `/classes/Shifts/${shifts[0]}`, { shifter: pointer('shiftCandidates', booked) })

    // The app's notice twice (the second one read); the operators' messages may repeat.
    const notice = { from: user(ana), to: user(pharmacy), shiftId: shift(shifts[0]), type: ['candidateApplied'] }
    const firstNotice = await create('Notifications', { ...notice, read: false })
    await create('Notifications', { ...notice, read: true })
    const manual = { from: user(pharmacy), to: user(ana), shiftId: shift(shifts[0]), type: ['manual'], read: false }
    await create('Notifications', manual)
    await create('Notifications', manual)

    // Two reviews of one shift by one reviewer: the later one stands.
    await create('Reviews', { reviewFrom: user(ana), reviewFor: user(pharmacy), shiftId: shift(shifts[0]), star: 1, review: 'first' })
    const latest = await create('Reviews', { reviewFrom: user(ana), reviewFor: user(pharmacy), shiftId: shift(shifts[0]), star: 4, review: 'second' })

    expect(await withDatabase(enforceUniqueness)).toEqual({
      Bookmarks_unique_user_shift: 2,
      shiftCandidates_unique_candidate_shift: 1,
      shiftCandidates_unique_accepted_shift: 1,
      Notifications_unique_notice: 1,
      Reviews_unique_reviewer_shift: 1,
    })

    expect(await rowsOf('Bookmarks', { userId: user(ana) })).toHaveLength(2)
    const applications = await rowsOf('shiftCandidates', { shiftId: shift(shifts[0]) })
    expect(applications.map(({ objectId, shiftStatus, jobStatus, paymentIntentId }) => ({ objectId, shiftStatus, jobStatus, paymentIntentId }))).toEqual([
      { objectId: booked, shiftStatus: 'Owner Accepted', jobStatus: 'Accepted', paymentIntentId: 'pi_ana' },
      { objectId: second, shiftStatus: 'Owner Cancelled', jobStatus: 'Cancelled', paymentIntentId: 'pi_ben' },
    ])
    expect(await rowsOf('Notifications', { from: user(ana), type: { $all: ['candidateApplied'] } })).toEqual([expect.objectContaining({ objectId: firstNotice, read: true })])
    expect(await rowsOf('Notifications', { from: user(pharmacy), type: { $all: ['manual'] } })).toHaveLength(2)
    expect(await rowsOf('Reviews', { reviewFrom: user(ana) })).toEqual([expect.objectContaining({ objectId: latest, star: 4 })])
    expect(await rest('GET', `/users/${pharmacy}`)).toMatchObject({ avgRatings: 4 })

    // Set up again (the next start): nothing left to merge, and the indexes refuse a repeat.
    expect(Object.values(await withDatabase(enforceUniqueness))).toEqual([0, 0, 0, 0, 0])
    const DUPLICATE_VALUE = 137
    const repeats = [
      () => create('Bookmarks', { userId: user(ana), shiftId: shift(shifts[0]) }),
      () => create('shiftCandidates', { candidate: user(ana), shiftId: shift(shifts[0]), shiftStatus: 'Candidate Requested' }),
      () => rest('PUT', `/classes/shiftCandidates/${second}`, { shiftStatus: 'Owner Accepted' }),
      () => create('Notifications', { ...notice, read: false }),
      () => create('Reviews', { reviewFrom: user(ana), reviewFor: user(pharmacy), shiftId: shift(shifts[0]), star: 5 }),
    ]
    for (const repeat of repeats) await expect(repeat()).rejects.toMatchObject({ code: DUPLICATE_VALUE })
    // Other types, other shifts and other workers are not held back.
    await expect(create('Notifications', { ...notice, type: ['shiftApproved'] })).resolves.toEqual(expect.any(String))
    await expect(create('shiftCandidates', { candidate: user(ben), shiftId: shift(shifts[1]), shiftStatus: 'Owner Accepted' })).resolves.toEqual(expect.any(String))
  })
})

describe('clearing a bookmark', () => {
  it('removes every stored copy, so data left by an old double tap heals on the next tap', async () => {
    await dropIndexes(['Bookmarks_unique_user_shift'])
    const [userId] = await people('heal')
    const shiftId = await create('Shifts', { pharmacyId: user(userId) })
    // Rows the user itself could have saved: readable and removable by it alone.
    const acl = { [userId]: { read: true, write: true } }
    for (let tap = 0; tap < 2; tap += 1) await create('Bookmarks', { userId: user(userId), shiftId: shift(shiftId), ACL: acl })

    const { store } = storeHarness()
    await nodeParse().User.logIn('heal@merge.tenvora.test', testBackend().demoPassword)
    await store.dispatch('updateBookmark', { userId, shiftId })
    expect(store.getters.bookmark).toBe(false)
    expect(await rowsOf('Bookmarks', { userId: user(userId) })).toEqual([])
  })
})
