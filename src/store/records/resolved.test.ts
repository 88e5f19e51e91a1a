/*
 * Runs findWithExisting against an in-memory query and checks two things: which rows survive when
 * some point to deleted records, and how many pages that took. Each page request is logged as a
 * skip and limit pair, so a needless extra read fails a case too.
 */
import { describe, expect, it } from 'vitest'
import type { BackendObject } from '.'
import { findWithExisting } from './resolved'

/** Rows whose `shiftId` is there (true) or points to a deleted record (false), as the backend
 * returns them with the pointer included. */
function rowsOf(existing: boolean[]) {
  return existing.map((exists, index) => ({ id: `r${index}`, get: () => ({ isDataAvailable: () => exists }) }) as unknown as BackendObject)
}

function fakeQuery(rows: BackendObject[]) {
  const pages: [number, number][] = []
  let skip = 0
  let limit = 100
  const query = {
    skip: (count: number) => ((skip = count), query),
    limit: (count: number) => ((limit = count), query),
    find: async () => (pages.push([skip, limit]), rows.slice(skip, skip + limit)),
  }
  return { query, pages }
}

describe('rows whose record still exists', () => {
  // With 3 wanted and four dropped rows, the first page is full yet keeps nothing, so skip 3 is
  // read; its single row is fewer than 3, which ends the search.
  it.each([
    ['none dropped: one page', [true, true, true, true], ['r0', 'r1', 'r2'], [[0, 3]]],
    ['one dropped: a second page fills up', [true, false, true, true, true], ['r0', 'r2', 'r3'], [[0, 3], [3, 3]]],
    ['fewer than wanted: one short page', [false, true], ['r1'], [[0, 3]]],
    ['all dropped until the end', [false, false, false, false], [], [[0, 3], [3, 3]]],
  ])('%s', async (_case, existing, kept, pages) => {
    const fake = fakeQuery(rowsOf(existing))
    const found = await findWithExisting(fake.query, 'shiftId', 3)
    expect(found.map((row) => row.id)).toEqual(kept)
    expect(fake.pages).toEqual(pages)
  })
})
