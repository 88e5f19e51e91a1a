import { afterAll, describe, expect, it } from 'vitest'
import type { Shift } from '../../../store/records'
import { costText, totalShiftCost } from './cost'
import { buildDrafts, editedShiftFields, initialForm, type Poster, type ShiftFormState } from './form'
import { firstBroken } from '../../../utils/rules'
import { amountRules, payRateRules } from './rules'
import type { TimeOfDay } from '../../../utils/clock'
import { checkTimes, isEmergencyDay, offeredHours, selectableRange, tappedDay } from './schedule'

// The rules read the device's calendar: pin it to a Canadian zone, where UTC runs ahead in the evening.
// Set before the cases below build their dates.
const zone = process.env.TZ
process.env.TZ = 'America/Toronto'
afterAll(() => void (process.env.TZ = zone))

const at = (hour: number, minute = 0): TimeOfDay => ({ hour, minute })

describe('the 48-hour emergency rule', () => {
  it.each([
    ['2027-06-20', new Date(2027, 5, 20, 10, 0), true],
    ['2027-06-21', new Date(2027, 5, 20, 10, 0), true],
    ['2027-06-22', new Date(2027, 5, 20, 10, 0), true],
    ['2027-06-23', new Date(2027, 5, 20, 10, 0), false],
    // Local midnight of the 22nd is exactly 48 hours after midnight of the 20th: not less.
    ['2027-06-22', new Date(2027, 5, 20, 0, 0, 0), false],
    ['2027-06-22', new Date(2027, 5, 20, 0, 0, 1), true],
  ])('%s tapped at %s prompts: %s', (day, now, prompts) => {
    expect(isEmergencyDay(day, now)).toBe(prompts)
  })
})

describe('the selectable days', () => {
  it('start at the UTC date and stop before the same local date a year ahead', () => {
    expect(selectableRange(new Date(2027, 5, 20, 10, 0))).toEqual({ first: '2027-06-20', last: '2028-06-19' })
    // 21:00 in Toronto is the next day in UTC: the local day is no longer selectable.
    expect(selectableRange(new Date(2027, 5, 20, 21, 0))).toEqual({ first: '2027-06-21', last: '2028-06-19' })
  })
})

describe('the hours offered', () => {
  const pending = [
    { shiftDate: new Date(2027, 5, 25, 17, 0), startTime: '09:00', endTime: '17:00' },
    { shiftDate: new Date(2027, 5, 26, 23, 0), startTime: '21:00', endTime: '23:00' },
  ]
  const allBut = (...blocked: number[]) => Array.from({ length: 24 }, (_, h) => h).filter((h) => !blocked.includes(h))

  it.each([
    ['one day with a pending 09:00-17:00 shift', ['2027-06-25'], pending, false, allBut(9, 10, 11, 12, 13, 14, 15, 16, 17)],
    ['one day with none', ['2027-06-27'], pending, false, allBut()],
    ['two days, one of them blocked', ['2027-06-25', '2027-06-26'], pending, false, allBut()],
    ['no day', [], pending, false, allBut()],
    ['edit mode', ['2027-06-25'], pending, true, allBut()],
    ['pending shifts not yet published', ['2027-06-25'], null, false, allBut()],
    // Times that other clients stored with seconds still hold their hours.
    ['a pending shift stored as 08:00:00-10:00:00', ['2027-06-27'], [{ shiftDate: new Date(2027, 5, 27, 10, 0), startTime: '08:00:00', endTime: '10:00:00' }], false, allBut(8, 9, 10)],
  ])('%s', (_, dates, shifts, editing, hours) => {
    expect(offeredHours(dates, shifts, editing)).toEqual(hours)
  })

  it('names the day a tap added or removed', () => {
    expect(tappedDay(['2027-06-25'], ['2027-06-25', '2027-06-27'])).toBe('2027-06-27')
    expect(tappedDay(['2027-06-25', '2027-06-27'], ['2027-06-27'])).toBe('2027-06-25')
  })
})

describe('the times check of step 1', () => {
  it.each([
    [true, at(9, 45), at(10, 0), 'ok'],
    [true, at(9, 0), at(9, 59), 'endNotAfterStart'],
    [true, at(22, 0), at(1, 0), 'endNotAfterStart'],
    [false, at(22, 0), at(1, 0), 'endNotAfterStart'],
    [true, at(9, 0), null, 'missing'],
    [false, at(9, 0), at(17, 0), 'missing'],
  ])('a date %s, %o to %o: %s', (hasDate, start, end, outcome) => {
    expect(checkTimes(hasDate, start, end)).toBe(outcome)
  })

  // Hours 9 to 17 are held by a pending shift, or were taken away after the times were picked.
  const offered = [0, 1, 2, 3, 4, 5, 6, 7, 8, 18, 19, 20, 21, 22, 23]
  it.each([
    [at(15, 0), at(20, 0), 'startNotOffered'],
    [at(6, 0), at(9, 30), 'endNotOffered'],
    [at(6, 0), at(8, 59), 'ok'],
    [at(18, 0), at(23, 0), 'ok'],
  ])('with the hours 9 to 17 taken, %o to %o: %s', (start, end, outcome) => {
    expect(checkTimes(true, start, end, offered)).toBe(outcome)
  })
})

describe('the cost shown', () => {
  const base = { start: at(9), end: at(17, 30), payRate: '45', accomodationExpense: false, accomodationExpenseValue: '' }
  it.each([
    ['hours times rate', base, 38250],
    ['a rate of 0', { ...base, payRate: '0' }, 0],
    ['a rate that is no number', { ...base, payRate: 'abc' }, 0],
    ['accommodation once', { ...base, accomodationExpense: true, accomodationExpenseValue: '100' }, 48250],
    ['an amount with its box unchecked', { ...base, accomodationExpenseValue: '100' }, 38250],
    ['an amount of 0', { ...base, accomodationExpense: true, accomodationExpenseValue: '0' }, 38250],
    // 20 minutes at 31.25: 10.41666… rounds to 10.42; 7.5 hours at 31.25 are 234.375, rounded up.
    ['a third of an hour', { ...base, start: at(9, 0), end: at(9, 20), payRate: '31.25' }, 1042],
    ['a half cent', { ...base, end: at(16, 30), payRate: '31.25' }, 23438],
    ['a quarter hour', { ...base, start: at(9, 45), end: at(10, 0), payRate: '40' }, 1000],
  ])('%s', (_, input, cost) => {
    expect(totalShiftCost(input)).toBe(cost)
  })

  it('shows two decimals in the device format', () => {
    expect(costText(123450, 'en-CA')).toBe('1,234.50')
    expect(costText(0, 'en-CA')).toBe('0.00')
  })
})

describe('the rules of the typed amounts', () => {
  it.each([
    ['', 'You must add pay rate'],
    ['  ', 'You must add pay rate'],
    ['-1', 'Pay rate can not be Negative'],
    ['abc', 'Number only'],
    // Only decimal digits: Number() alone would read these as 16 and as no limit.
    ['0x10', 'Number only'],
    ['Infinity', 'Number only'],
    ['0', true],
    ['42.50', true],
  ])('pay rate %j: %s', (value, outcome) => {
    expect(firstBroken(payRateRules, value)).toBe(outcome)
  })

  it.each([
    ['', 'required'],
    ['-5', 'Not valid'],
    ['0x10', 'Not valid'],
    ['Infinity', 'Not valid'],
    ['0', true],
    ['120', true],
  ])('accommodation amount %j: %s', (value, outcome) => {
    expect(firstBroken(amountRules, value)).toBe(outcome)
  })
})

describe('the drafts of a posting', () => {
  const owner: Poster = { userId: 'owner-1', location: { latitude: 43.65, longitude: -79.38 }, province: 'ON', createdByAdmin: false }
  function filled(changes: Partial<ShiftFormState> = {}): ShiftFormState {
    const form = initialForm()
    Object.assign(form.newShift, {
      requestFor: 'Pharmacist', dispensingSystem: 'Kroll', skills: ['Cash Trained'], payRate: '45', languageUsed: 'French',
    })
    return Object.assign(form, { dates: ['2027-06-25'], startTime: at(9), endTime: at(17, 30) }, changes)
  }

  it('gives one draft per day, equal but for the date at the end time', () => {
    const drafts = buildDrafts(filled({ dates: ['2027-06-25', '2027-06-26', '2027-07-02'], isEmergencyShift: true }), owner, null)
    expect(drafts.map((draft) => draft.date)).toEqual([
      new Date(2027, 5, 25, 17, 30), new Date(2027, 5, 26, 17, 30), new Date(2027, 6, 2, 17, 30),
    ])
    const [first, ...rest] = drafts.map((draft) => ({ ...draft, date: undefined }))
    for (const other of rest) expect(other).toEqual(first)
    expect(first).toEqual({
      shiftId: '', userId: 'owner-1', location: owner.location, province: 'ON', createdByAdmin: false,
      requestFor: 'Pharmacist', dispensingSystem: 'Kroll', skills: ['Cash Trained'], rxCount: '', payRate: '45',
      languageUsed: 'French', notes: '', negotiable: false, techPresent: false, assistantPresent: false,
      travellingExpense: false, accomodationExpense: false, startTime: '09:00', endTime: '17:30',
      totalShiftCost: '382.50', travellingExpenseValue: '0', accomodationExpenseValue: '0', emergencyShift: true,
    })
  })

  it('carries the accommodation amount only while its box is checked, rounded', () => {
    const unchecked = filled({ accomodationExpenseValue: '120' })
    expect(buildDrafts(unchecked, owner, null)[0]).toMatchObject({ accomodationExpenseValue: '0', totalShiftCost: '382.50' })
    const checked = filled({ accomodationExpenseValue: '120.6' })
    checked.newShift.accomodationExpense = true
    expect(buildDrafts(checked, owner, null)[0]).toMatchObject({ accomodationExpenseValue: '121', totalShiftCost: '503.10' })
  })

  it('names the edited shift and keeps its mileage amount, rounded', () => {
    const [draft] = buildDrafts(filled({ travellingExpenseValue: 12.7 }), owner, 'shift-9')
    expect(draft).toMatchObject({ shiftId: 'shift-9', travellingExpenseValue: '13' })
  })
})

describe('loading a shift for editing', () => {
  it('takes the local day, the times, the details and the amounts, but not the emergency mark', () => {
    const shift = {
      objectId: 'shift-9', className: 'Shifts', shiftDate: new Date(2027, 5, 25, 0, 30), startTime: '00:00', endTime: '00:30',
      requestFor: 'Pharmacy Technician', dispensingSystem: 'Delta', payRate: 38, rxCount: 'Low (<40)', notes: 'Back door',
      accomodationExpense: true, accomodationExpenseValue: 90, travellingExpenseValue: 12, emergencyShift: true,
    } as Shift
    const fields = editedShiftFields(shift)
    expect(fields).toMatchObject({
      dates: ['2027-06-25'], startTime: at(0, 0), endTime: at(0, 30), accomodationExpenseValue: '90', travellingExpenseValue: 12,
    })
    expect(fields.newShift).toMatchObject({ requestFor: 'Pharmacy Technician', skills: [], payRate: '38', accomodationExpense: true })
    expect(fields.testArr).toHaveLength(24)
    expect(fields).not.toHaveProperty('isEmergencyShift')
  })
})
