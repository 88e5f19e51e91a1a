/*
 * Pins how a typed keyword or a filter becomes the list action's payload, with `now` handed in so
 * that no result depends on the real clock. The tables begin with single day words, go on to whole
 * keywords, the posting-age bound and the route query, and the last cases send a parsed route
 * through searchPayload, which joins these steps. Expected times are built from local date parts
 * because the code under test also works on the device's clock.
 */
import { describe, expect, it } from 'vitest'
import type { AppUser } from '../../../store/records'
import { keywordCriteriaOf, keywordRouteQuery, postingBound, returnDayNumber, searchPayload, searchRouteOf } from './search-query'

// Wednesday 10 May 2028, 15:30 on the device's clock.
const wednesday = new Date(2028, 4, 10, 15, 30)
const friday = new Date(2028, 4, 12, 9, 0)
/**
 * Sunday is the edge of the week: getDay() gives 0 for it, which the code turns into 7. From here
 * "monday" is 1 - 7 = -6, plus 7, so one day ahead.
 */
const sunday = new Date(2028, 4, 14, 20, 0)
/**
 * Months count from 0, as in Date itself: midnight(2028, 4, 13) is 13 May.
 */
const midnight = (year: number, month: number, day: number) => new Date(year, month, day).getTime()

describe('day words', () => {
  // The lookup neither trims nor lowers its input, so "MON" and " monday" miss; keywordCriteriaOf
  // lowers the text before it asks. "constructor" guards the own-property check: a plain index
  // into the object would find the inherited function and take it for a day.
  it.each([
    ['today', 'today'],
    ['mon', 1],
    ['monday', 1],
    ['tue', 2],
    ['wednesday', 3],
    ['thu', 4],
    ['fri', 5],
    ['sat', 6],
    ['sunday', 7],
    ['sun', 7],
    ['MON', undefined],
    [' monday', undefined],
    ['mond', undefined],
    ['constructor', undefined],
  ])('%j is day %j', (word, day) => {
    expect(returnDayNumber(word)).toBe(day)
  })
})

describe('what a keyword searches', () => {
  // The order of the checks decides each row: a digit first, then a day word, then a system name,
  // and a position as the fallback. " monday " is not trimmed, so it misses the day words and ends
  // as a position. "healthwatch" matches as a whole word of a longer name, while "krol" is only
  // part of a word and does not. From Wednesday (3), "monday" is 1 - 3 = -2, plus 7, so 5 days
  // ahead: 15 May.
  it.each<[string, Date, ReturnType<typeof keywordCriteriaOf>]>([
    // Dates: a digit anywhere, read with the current year at the start of the day.
    ['May 13', wednesday, { type: 'singleDate', searchQuery: midnight(2028, 4, 13) }],
    ['13 may', wednesday, { type: 'singleDate', searchQuery: midnight(2028, 4, 13) }],
    ['5/13', wednesday, { type: 'singleDate', searchQuery: midnight(2028, 4, 13) }],
    ['Jan 2', new Date(2028, 11, 30), { type: 'singleDate', searchQuery: midnight(2028, 0, 2) }],
    // Weekdays: the next date of that weekday; today's own weekday and "today" from now on.
    ['monday', wednesday, { type: 'singleDate', searchQuery: midnight(2028, 4, 15) }],
    ['MON', wednesday, { type: 'singleDate', searchQuery: midnight(2028, 4, 15) }],
    ['tue', wednesday, { type: 'singleDate', searchQuery: midnight(2028, 4, 16) }],
    ['thursday', wednesday, { type: 'singleDate', searchQuery: midnight(2028, 4, 11) }],
    ['wednesday', wednesday, { type: 'singleDate', searchQuery: wednesday.getTime() }],
    ['today', wednesday, { type: 'singleDate', searchQuery: wednesday.getTime() }],
    ['sunday', friday, { type: 'singleDate', searchQuery: midnight(2028, 4, 14) }],
    ['Sun', sunday, { type: 'singleDate', searchQuery: sunday.getTime() }],
    ['monday', sunday, { type: 'singleDate', searchQuery: midnight(2028, 4, 15) }],
    ['sat', new Date(2028, 11, 29, 12), { type: 'singleDate', searchQuery: midnight(2028, 11, 30) }],
    ['fri', new Date(2028, 11, 30, 12), { type: 'singleDate', searchQuery: midnight(2029, 0, 5) }],
    // Anything else: a dispensing system by its name or some of its words, else a position.
    ['Kroll', wednesday, { type: 'dispensing', searchQuery: 'kroll' }],
    ['PharmaClik', wednesday, { type: 'dispensing', searchQuery: 'pharmaclik' }],
    ['Kroll (Paperless)', wednesday, { type: 'dispensing', searchQuery: 'kroll (paperless)' }],
    ['healthwatch', wednesday, { type: 'dispensing', searchQuery: 'healthwatch' }],
    ['ScriptPro', wednesday, { type: 'dispensing', searchQuery: 'scriptpro' }],
    [' monday ', wednesday, { type: 'requestFor', searchQuery: ' monday ' }],
    ['Pharmacist', wednesday, { type: 'requestFor', searchQuery: 'pharmacist' }],
    ['Assistant', wednesday, { type: 'requestFor', searchQuery: 'assistant' }],
    ['krol', wednesday, { type: 'requestFor', searchQuery: 'krol' }],
  ])('%j on %s', (keyword, now, search) => {
    expect(keywordCriteriaOf(keyword, now)).toEqual(search)
  })

  // The digit alone settles the type, so "May 32" does not fall through to a position search. The
  // unreadable date shows up only as NaN in searchQuery.
  it('a keyword with digits that reads as no date gives no valid time', () => {
    const search = keywordCriteriaOf('May 32', wednesday)
    expect(search.type).toBe('singleDate')
    expect(search.searchQuery).toBeNaN()
  })

  it('hands the reader the lower-case keyword with the year of now', () => {
    const read: string[] = []
    // The stub records the text and returns a fixed date through the comma expression. The year
    // 2031 differs from the other fixtures, which shows that it is taken from `now`.
    keywordCriteriaOf('13 MAY', new Date(2031, 0, 1), (text) => (read.push(text), new Date(0)))
    expect(read).toEqual(['13 may 2031'])
  })
})

describe('posting-age bound of a filter', () => {
  // Whole minutes matter here: toString() writes no milliseconds, so a finer time would not
  // survive the trip through stored text.
  const lastVisited = new Date(2028, 4, 9, 8, 15)

  // Hours are counted back from `wednesday`: 336 hours are 14 days, which leads from 10 May to 26
  // April at the same time of day. An empty or absent duration gives "" even when a last visit is
  // stored.
  it.each<[string | undefined, string | null, Date | '']>([
    ['', null, ''],
    [undefined, lastVisited.toString(), ''],
    ['24', null, new Date(2028, 4, 9, 15, 30)],
    ['336', null, new Date(2028, 3, 26, 15, 30)],
    // The app's latest start as the root keeps it; no record of one sets no bound.
    ['lastVisited', lastVisited.toString(), new Date(2028, 4, 9, 8, 15)],
    ['lastVisited', null, ''],
  ])('duration %j (lastVisited %j)', (duration, stored, bound) => {
    expect(postingBound(duration, wednesday, stored)).toEqual(bound)
  })

  // A lone blank needs its own rule, since Number(' ') is 0 and would set the bound to now instead
  // of an invalid date.
  it.each(['soon', ' '])('%j is no number of hours and no valid date', (duration) => {
    const bound = postingBound(duration, wednesday, null)
    expect(bound instanceof Date && Number.isNaN(bound.getTime())).toBe(true)
  })
})

describe('the keyword box', () => {
  // Trimming only decides whether there is anything to search; the query itself keeps its blanks.
  it.each([
    ['', null],
    ['   ', null],
    ['  kroll ', { query: '  kroll ' }],
  ])('%j searches %j', (keyword, search) => {
    expect(keywordRouteQuery(keyword)).toEqual(search)
  })
})

describe('the search of a route query', () => {
  // The mere presence of `query` selects keyword mode, even when it is null or stands beside
  // filter values. A repeated parameter arrives as a list, of which the first value counts, so
  // ['25', '30'] gives '25'.
  it.each([
    [{ query: '  May 13 ' }, { mode: 'keyword', keyword: '  May 13 ' }],
    [{ query: 'kroll', distance: '80', duration: '' }, { mode: 'keyword', keyword: 'kroll' }],
    [{ query: null }, { mode: 'keyword', keyword: '' }],
    [{ distance: '80', duration: '' }, { mode: 'filter', distance: '80', duration: '' }],
    [{ distance: ['25', '30'], duration: '168' }, { mode: 'filter', distance: '25', duration: '168' }],
    [{}, { mode: 'filter', distance: undefined, duration: undefined }],
  ])('%j', (query, search) => {
    expect(searchRouteOf(query)).toEqual(search)
  })

  const location = { latitude: 43.65, longitude: -79.38 }
  const technician: AppUser = {
    objectId: 'u-7',
    className: '_User',
    userType: 'Other',
    currentJobTitle: 'Pharmacy Technician',
    provinceOfLicense: 'BC',
    location,
  }
  // For userType "Other" the expected requestFor is the job title. The pharmacist further down
  // keeps that same title, yet "Pharmacist" is expected.
  const common = { requestFor: 'Pharmacy Technician', province: 'BC', userId: 'u-7', location, searchOn: true }
  const context = { now: wednesday, lastVisited: null }

  it('a keyword search asks for the worker\'s position, province and place', () => {
    // requestFor stays the worker's own position here. The keyword's criteria add only `type` and
    // `searchQuery`, so even a keyword read as a position would not replace it.
    expect(searchPayload(technician, { mode: 'keyword', keyword: 'Kroll' }, context)).toEqual({
      ...common,
      type: 'dispensing',
      searchQuery: 'kroll',
    })
  })

  it('a filter search passes the distance as the route gives it and the bound as a date', () => {
    expect(searchPayload(technician, { mode: 'filter', distance: '80', duration: '24' }, context)).toEqual({
      ...common,
      type: 'filter',
      distance: '80',
      duration: new Date(2028, 4, 9, 15, 30),
    })
    // A copy, because `technician` is shared with the other cases.
    const pharmacist: AppUser = { ...technician, userType: 'Pharmacist' }
    expect(searchPayload(pharmacist, { mode: 'filter', distance: '5', duration: '' }, context)).toMatchObject({
      requestFor: 'Pharmacist',
      type: 'filter',
      distance: '5',
      duration: '',
    })
  })
})
