import { describe, expect, it } from 'vitest'
import type { Shift } from '../../store/records'
import { bookmarkedShifts } from './bookmarked-shifts'

type ShiftList = Parameters<typeof bookmarkedShifts>[0]

const shift = (objectId: string, bookmarked?: boolean): Shift => ({ objectId, className: 'Shifts', bookmarked })
const ids = (shifts: Shift[]) => shifts.map((entry) => entry.objectId)

describe('bookmarked shifts', () => {
  it.each([
    ['applied ones first, each list in its order', [shift('a1', true), shift('a2'), shift('a3', true)], [shift('o1'), shift('o2', true), shift('o3', true)], ['a1', 'a3', 'o2', 'o3']],
    ['the applied ones alone when no open shift was found', [shift('a1', true)], false, ['a1']],
    ['the open ones alone before any application was loaded', false, [shift('o1', true), shift('o2', false)], ['o1']],
    ['none when both lists failed or found nothing', false, false, []],
    ['none from lists that are missing or empty', undefined, [], []],
    ['none from an owner-side list, which has no flags', false, [shift('m1'), shift('m2')], []],
  ] as [string, ShiftList, ShiftList, string[]][])('%s', (_case, requested, available, expected) => {
    expect(ids(bookmarkedShifts(requested, available))).toEqual(expected)
  })

  it('hands on the store’s own records', () => {
    const applied = shift('a1', true)
    expect(bookmarkedShifts([applied], false)[0]).toBe(applied)
  })
})
