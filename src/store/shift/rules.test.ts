/*
 * Checks the shift rules as plain functions, without a store or backend. The cases follow the
 * rules from reading dates and keywords, through the search plan built on them, to the decorations
 * of fetched shifts and the values a posting writes. Times are built with the local Date
 * constructor, so the expectations hold in whichever time zone the tests run. Small factories
 * supply a valid search, shift or draft, and each case overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import type { Shift } from '../records'
import {
  decorateShift,
  detailsDecorations,
  draftValues,
  shiftStartText,
  fullTextTerms,
  listedJobStatus,
  openShiftDecorations,
  postingBasics,
  readDate,
  restOfDay,
  staffSearchPlan,
  type ShiftDraft,
  type StaffSearch,
} from './rules'

const toronto = { latitude: 43.6459, longitude: -79.4079 }
const equator = { latitude: 0, longitude: 0 }
/**
 * One degree of longitude from the equator point, so the distance tests have two distinct places
 * with simple coordinates.
 */
const oneEast = { latitude: 0, longitude: 1 }

describe('readDate', () => {
  // Months count from 0 in the Date constructor, so new Date(2028, 8, 1) is the first of
  // September. The digits case is a 13-digit text, which readDate turns into a number before
  // parsing.
  it.each<[string, unknown, Date]>([
    ['a month bound, on the local clock', '2028/09/01 00:00', new Date(2028, 8, 1, 0, 0)],
    ['the last minute of a month', '2028/09/30 23:59', new Date(2028, 8, 30, 23, 59)],
    ['milliseconds', new Date(2028, 4, 13, 15).getTime(), new Date(2028, 4, 13, 15)],
    ['milliseconds as digits', String(new Date(2028, 4, 13, 15).getTime()), new Date(2028, 4, 13, 15)],
    ['a date', new Date(2028, 0, 2), new Date(2028, 0, 2)],
    ['a text with its zone', '2028-03-04T05:06:07.000Z', new Date(Date.UTC(2028, 2, 4, 5, 6, 7))],
  ])('reads %s', (_, value, expected) => {
    expect(readDate(value, 'x').getTime()).toBe(expected.getTime())
  })

  // The type guard matters for undefined: dayjs(undefined) means the current time, so without it a
  // missing value would pass as now. NaN does get through the guard as a number and is refused by
  // the validity check.
  it.each([['no date at all'], [''], [undefined], [null], [Number.NaN], [{}]])('refuses %j', (value) => {
    expect(() => readDate(value, 'searchQuery')).toThrow('searchQuery is no valid time')
  })
})

describe('restOfDay', () => {
  it('runs from an afternoon time to the last millisecond of that local day', () => {
    const afternoon = new Date(2028, 4, 13, 15, 30)
    // The start keeps its time of day, 15:30, and only the end moves, to 23:59:59.999 on the local
    // clock.
    expect(restOfDay(afternoon.getTime())).toEqual({ from: afternoon, to: new Date(2028, 4, 13, 23, 59, 59, 999) })
  })
})

describe('fullTextTerms', () => {
  // Any run of characters other than letters and digits separates words, so the apostrophe splits
  // "kroll's" into "kroll" and "s". Separators at either end leave empty pieces, which must be
  // dropped or the query would hold an "&" with no word beside it.
  it.each<[string, string | null]>([
    ['kroll', 'kroll'],
    ['fillware (paperless)', 'fillware & paperless'],
    ['pharmaclik rx/nexxsys', 'pharmaclik & rx & nexxsys'],
    ['  healthwatch   next generation ', 'healthwatch & next & generation'],
    ["kroll's & | !", 'kroll & s'],
    ['', null],
    ['  ', null],
    ['() & |', null],
  ])('%j gives %j', (keyword, terms) => {
    expect(fullTextTerms(keyword)).toBe(terms)
  })
})

describe('staffSearchPlan', () => {
  // staffSearchPlan takes the current time as an argument, so a fixed instant makes the expected
  // lower bounds exact.
  const now = new Date(2028, 4, 10, 12)
  const search = (fields: Partial<StaffSearch>): StaffSearch => ({ searchOn: true, ...fields })
  const posted = new Date(2028, 4, 9, 12)

  // toEqual compares the whole plan, so a bound that slips in from a field the search kind should
  // ignore fails the case. The distance "80" must come out as the number 80, and an empty duration
  // or distance means no bound, not zero.
  it.each<[string, StaffSearch, object]>([
    ['the open list ignores every search field', { searchOn: false, type: 'dispensing', searchQuery: 'kroll' }, { from: now }],
    [
      'a date search',
      search({ type: 'singleDate', searchQuery: new Date(2028, 4, 13, 15).getTime() }),
      { from: new Date(2028, 4, 13, 15), to: new Date(2028, 4, 13, 23, 59, 59, 999) },
    ],
    [
      'a dispensing search',
      search({ type: 'dispensing', searchQuery: 'fillware (paperless)' }),
      { from: now, dispensing: { terms: 'fillware & paperless', keyword: 'fillware (paperless)' } },
    ],
    ['a dispensing keyword without words', search({ type: 'dispensing', searchQuery: '()' }), { from: now, nothing: true }],
    ['a position search, whose keyword is not used', search({ type: 'requestFor', searchQuery: 'pharmacist' }), { from: now }],
    ['an unknown kind', search({ type: 'other' }), { from: now }],
    [
      'a filter with both bounds',
      search({ type: 'filter', duration: posted, distance: '80', location: toronto }),
      { from: now, createdAfter: posted, within: { location: toronto, kilometres: 80 } },
    ],
    ['a filter without a posting age', search({ type: 'filter', duration: '', distance: 80, location: toronto }), { from: now, within: { location: toronto, kilometres: 80 } }],
    ['a filter without a place', search({ type: 'filter', duration: '', distance: '80', location: undefined }), { from: now }],
    ['a filter without a distance', search({ type: 'filter', duration: '', distance: '', location: toronto }), { from: now }],
  ])('%s', (_, input, plan) => {
    expect(staffSearchPlan(input, now)).toEqual(plan)
  })

  // Two sources of refusal meet here: readDate for the three times, and the finite-number check
  // for "far", which Number turns into NaN. The empty duration in the last case skips readDate, so
  // the distance check is really reached.
  it.each<[string, StaffSearch]>([
    ['a date that is no time', search({ type: 'singleDate', searchQuery: 'may 45 2028' })],
    ['a date search without a time', search({ type: 'singleDate' })],
    ['a posting age that is no time', search({ type: 'filter', duration: 'lastVisited', distance: '' })],
    ['a distance that is no number', search({ type: 'filter', duration: '', distance: 'far', location: toronto })],
  ])('refuses %s', (_, input) => {
    expect(() => staffSearchPlan(input, now)).toThrow(RangeError)
  })
})

const shiftOf = (fields: Partial<Shift>): Shift => ({ objectId: 's1', className: 'Shifts', ...fields })

describe('decorations of listed shifts', () => {
  // Only a strict true makes a shift urgent; a record without the field lists like one holding
  // false.
  it.each<[boolean | undefined, string]>([
    [true, 'Urgent'],
    [false, 'Available'],
    [undefined, 'Available'],
  ])('createdByAdmin %j lists the shift as %s', (createdByAdmin, status) => {
    expect(listedJobStatus({ createdByAdmin })).toBe(status)
  })

  it('measures from the viewer, and leaves the distance out when a place is missing', () => {
    // The distance is a text with two decimals, not a number. The missing places below yield
    // undefined instead of an error, unlike detailsDecorations.
    expect(openShiftDecorations(shiftOf({ location: oneEast }), equator, true)).toEqual({ distance: '177.91', jobStatus: 'Available', bookmarked: true })
    expect(openShiftDecorations(shiftOf({ location: oneEast }), undefined, false).distance).toBeUndefined()
    expect(openShiftDecorations(shiftOf({}), equator, false).distance).toBeUndefined()
  })

  it('decorateShift removes a decoration left without a value', () => {
    const shift = shiftOf({ distance: '3.00', jobStatus: 'Urgent' })
    decorateShift(shift, { distance: undefined, jobStatus: 'Available' })
    // Tested with "in" because reading the property would give undefined both for a deleted key
    // and for one merely set to undefined.
    expect('distance' in shift).toBe(false)
    expect(shift.jobStatus).toBe('Available')
  })
})

describe('detailsDecorations', () => {
  // The cast lets the tax cases pass a code outside the province type, such as "XX".
  const pharmacy = (province: string) => ({ objectId: 'p1', className: '_User' as const, province: province as 'ON' })
  const shift = shiftOf({ location: oneEast, pharmacyId: pharmacy('ON') })

  // For an owner the mere existence of an application blocks editing, so even a cancelled one
  // gives canEdit false. Owners get no jobStatus, while other viewers get their application's
  // status, or "Available" without one.
  it.each<[string, Parameters<typeof detailsDecorations>[1], object]>([
    ['an owner of a shift nobody applied to may edit', { userType: 'pharmacyOwner', application: undefined, location: equator }, { canEdit: true }],
    ['an owner of a shift with an application may not', { userType: 'pharmacyOwner', application: { jobStatus: 'Cancelled' }, location: equator }, { canEdit: false }],
    ['an Administrator without an application', { userType: 'Administrator', application: undefined, location: equator }, { canEdit: false, jobStatus: 'Available' }],
    ['a worker who applied', { userType: 'Pharmacist', application: { jobStatus: 'Requested' }, location: equator }, { canEdit: false, jobStatus: 'Requested' }],
    ['a worker who did not', { userType: 'Other', application: undefined, location: equator }, { canEdit: false, jobStatus: 'Available' }],
  ])('%s', (_, view, expected) => {
    // Distance and tax are the same in each case, since the shift, the viewer's place and the
    // pharmacy's province "ON" do not change.
    expect(detailsDecorations(shift, view)).toEqual({ distance: '177.91', tax: 13, ...expected })
  })

  // An unknown province yields no rate at all rather than a default one.
  it.each([
    ['PE', 15],
    ['QC', 5],
    ['XX', undefined],
  ])('the tax of a pharmacy in %s is %j', (province, tax) => {
    const elsewhere = shiftOf({ location: oneEast, pharmacyId: pharmacy(province) })
    expect(detailsDecorations(elsewhere, { userType: 'Pharmacist', application: undefined, location: equator }).tax).toBe(tax)
  })

  it('refuses a viewer without a place', () => {
    // Without the viewer's place distanceBetween returns undefined, which is the value that
    // triggers the TypeError.
    expect(() => detailsDecorations(shift, { userType: 'Pharmacist', application: undefined, location: undefined })).toThrow(TypeError)
  })
})

describe('posting', () => {
  // The empty shiftId makes this a new shift by default, and the amounts are texts as a form
  // delivers them.
  const draft = (fields: Partial<ShiftDraft> = {}): ShiftDraft => ({
    shiftId: '',
    userId: 'owner-1',
    location: toronto,
    province: 'BC',
    requestFor: 'Pharmacist',
    dispensingSystem: 'Kroll',
    rxCount: '',
    skills: ['Cash Trained'],
    languageUsed: '',
    notes: 'Parking behind.',
    payRate: '65.5',
    totalShiftCost: '524.00',
    travellingExpenseValue: '0',
    accomodationExpenseValue: '150',
    negotiable: true,
    techPresent: false,
    assistantPresent: true,
    travellingExpense: false,
    accomodationExpense: true,
    createdByAdmin: false,
    emergencyShift: true,
    date: new Date(2028, 4, 13, 17),
    startTime: '09:00',
    endTime: '17:00',
    ...fields,
  })

  it('takes the place, province and position of the first draft, "ON" without a province', () => {
    expect(postingBasics(draft())).toEqual({ location: toronto, province: 'BC', requestFor: 'Pharmacist' })
    expect(postingBasics(draft({ province: undefined })).province).toBe('ON')
    // The empty text has its own check because falling back only on null or undefined would let it
    // through as the province.
    expect(postingBasics(draft({ province: '' })).province).toBe('ON')
  })

  it('writes numbers as numbers, the given place, the end instant and an open status', () => {
    // Differs from the draft's own location, so the expectation proves that the second argument is
    // the one stored.
    const elsewhere = { latitude: 45, longitude: -75 }
    // Whole-object equality also shows what is not written: province and shiftId are absent.
    // "65.5" becomes 65.5 and "524.00" becomes 524, while the empty rxCount stays a text.
    expect(draftValues(draft(), elsewhere)).toEqual({
      location: elsewhere,
      accomodationExpense: true,
      assistantPresent: true,
      travellingExpense: false,
      techPresent: false,
      negotiable: true,
      accomodationExpenseValue: 150,
      travellingExpenseValue: 0,
      totalShiftCost: 524,
      payRate: 65.5,
      dispensingSystem: 'Kroll',
      requestFor: 'Pharmacist',
      rxCount: '',
      skills: ['Cash Trained'],
      languageUsed: '',
      notes: 'Parking behind.',
      createdByAdmin: false,
      emergencyShift: true,
      startTime: '09:00',
      endTime: '17:00',
      shiftDate: new Date(2028, 4, 13, 17),
      status: false,
      pharmacyId: { objectId: 'owner-1', className: '_User' },
    })
  })

  it('leaves the pharmacy of an edited shift alone', () => {
    // Any non-empty shiftId marks an edit, and the key must then be absent, so that saving does
    // not write the stored pharmacy.
    expect(draftValues(draft({ shiftId: 's9' }), toronto)).not.toHaveProperty('pharmacyId')
  })

  // Plain Number would accept three of these: "0x10" as 16, "" as 0 and "Infinity" as it is. The
  // amounts are refused only when typedAmount returns NaN, so these cases pin that behaviour too.
  it.each<[string, Partial<ShiftDraft>, string]>([
    ['a rate that is no number', { payRate: '65,50' }, 'payRate'],
    ['a rate in hexadecimal', { payRate: '0x10' }, 'payRate'],
    ['an endless amount', { accomodationExpenseValue: 'Infinity' }, 'accomodationExpenseValue'],
    ['an empty cost', { totalShiftCost: '' }, 'totalShiftCost'],
    ['a date that is no time', { date: 'someday' }, 'date'],
  ])('refuses %s', (_, fields, field) => {
    // toThrow with a text looks for it within the message, so this checks that the refusal names
    // the offending field.
    expect(() => draftValues(draft(fields), toronto)).toThrow(field)
  })

  // The day comes from shiftDate and the time from startTime alone: 23:30 on 5 January with a
  // start of "15:30" gives "2028-01-05 15:30". The separating space stays when either part is
  // missing.
  it.each<[Pick<Shift, 'shiftDate' | 'startTime'>, string]>([
    [{ shiftDate: new Date(2028, 0, 5, 23, 30), startTime: '15:30' }, '2028-01-05 15:30'],
    [{ shiftDate: undefined, startTime: '09:00' }, ' 09:00'],
    [{ shiftDate: new Date(2028, 0, 5), startTime: undefined }, '2028-01-05 '],
  ])('names the shift by its local day and start time: %j', (shift, text) => {
    expect(shiftStartText(shift)).toBe(text)
  })
})
