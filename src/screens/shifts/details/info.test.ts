import { describe, expect, it } from 'vitest'
import { createMemoryStorage } from '../../../platform/storage.fake'
import type { AppUser, JobStatus, Shift } from '../../../store/records'
import { historySteps } from './history'
import { infoRows, managerContact, notesView, skillsView, type InfoInput } from './info'
import { markShiftRead } from './read-shifts'

const pharmacy: AppUser = {
  objectId: 'pharmacy-1',
  className: '_User',
  firstName: 'Amira',
  lastName: 'Haddad',
  phone: '(416) 555-0100',
  addressOne: '12 King St',
  city: 'Toronto',
  province: 'ON',
  pharmacyName: 'King Pharmacy',
  pharmacyType: 'Community / Retail',
  avgRatings: 4.5,
}

function shift(fields: Partial<Shift> = {}): Shift {
  return {
    objectId: 'shift-1',
    className: 'Shifts',
    pharmacyId: pharmacy,
    createdAt: new Date(2027, 5, 1, 9, 5),
    shiftDate: new Date(2027, 5, 21, 17, 0),
    startTime: '09:00',
    endTime: '17:30',
    payRate: 1234.5,
    totalShiftCost: 10493.25,
    distance: '12.40',
    status: false,
    ...fields,
  }
}

const booked = (jobStatus: JobStatus, fields: Partial<Shift> = {}) =>
  shift({ status: true, shifter: { objectId: 'b1', className: 'shiftCandidates', jobStatus, updatedAt: new Date(2027, 5, 22, 8, 0) }, ...fields })

describe('readShifts', () => {
  it('appends a new id and keeps a reopened one at the place of its first opening', () => {
    const storage = createMemoryStorage({ readShifts: JSON.stringify(['a', 'b']) })
    markShiftRead(storage, 'c')
    markShiftRead(storage, 'a')
    expect(storage.get('readShifts')).toBe('["a","b","c"]')
  })

  it.each([
    ['a missing key', undefined],
    ['an unreadable value', 'not json'],
  ])('starts a new list from %s', (_, stored) => {
    const storage = createMemoryStorage(stored === undefined ? {} : { readShifts: stored })
    markShiftRead(storage, 'a')
    expect(storage.get('readShifts')).toBe('["a"]')
  })
})

describe('notes and skills', () => {
  it.each([
    ['50 characters show whole', 'x'.repeat(50), false, 'x'.repeat(50), false],
    ['51 characters are cut to 40', 'y'.repeat(51), false, 'y'.repeat(40), true],
    ['expanded notes show whole', 'y'.repeat(51), true, 'y'.repeat(51), false],
  ])('%s', (_, notes, expanded, text, more) => {
    expect(notesView(notes, expanded)).toEqual({ text, more })
  })

  it.each<[string[] | undefined, boolean, string, boolean]>([
    [undefined, false, '', false],
    [['Compounding'], false, 'Compounding', false],
    [['Compounding', 'Injections', 'Vaccines'], false, 'Compounding', true],
    [['Compounding', 'Injections', 'Vaccines'], true, 'Compounding , Injections, Vaccines', false],
  ])('skills %j, expanded %s', (skills, expanded, text, more) => {
    expect(skillsView(skills, expanded)).toEqual({ text, more })
  })
})

describe('manager shown', () => {
  const manager = { objectId: 'm1', className: 'pharmacyManagers' as const, firstName: 'Lee', lastName: 'Wong', phone: '(416) 555-0199' }
  it.each([
    ['the pharmacy manages itself', { ...pharmacy, managerAsOwner: true }, manager, 'Amira Haddad', '(416) 555-0100'],
    ['a manager record', pharmacy, manager, 'Lee Wong', '(416) 555-0199'],
    ['no manager record', pharmacy, null, '', ''],
    ['a failed manager load', pharmacy, false as const, '', ''],
  ])('%s', (_, owner, record, name, phone) => {
    expect(managerContact(owner, record)).toEqual({ name, phone })
  })
})

describe('information rows', () => {
  const manager = { name: 'Lee Wong', phone: '(416) 555-0199' }
  const view = (fields: Partial<InfoInput>) =>
    infoRows({ shift: shift(), role: 'Pharmacist', side: 'staff', manager, locale: 'en-CA', ...fields })
  const cells = (rows: ReturnType<typeof infoRows>) => Object.fromEntries(rows.flat().map((cell) => [cell.label, cell.lines]))

  it('shows times, hours and money of an open shift to a worker', () => {
    const found = cells(view({}))
    expect(found).toMatchObject({
      Time: ['9:00 AM - 5:30 PM'],
      'Total hours': ['8:30'],
      'Hourly rate': ['$1,234.50/hr'],
      'Total amount': ['$10,493.25'],
      Negotiable: ['No'],
      'Language Used': [' English '],
      'Manager info': [],
      Location: ['Toronto , ON', '12.40 km away'],
      'Travel Expense': ['No'],
      Accommodation: ['No'],
    })
    // The pharmacy's name waits for the booking.
    expect(found['Pharmacy Name']).toBeUndefined()
  })

  it.each<[string, string, string, string]>([
    ['22:00', '06:00', '10:00 PM - 6:00 AM', '8:00'],
    ['09:00', '09:00', '9:00 AM - 9:00 AM', '0:00'],
  ])('%s to %s', (startTime, endTime, time, hours) => {
    expect(cells(view({ shift: shift({ startTime, endTime }) }))).toMatchObject({ Time: [time], 'Total hours': [hours] })
  })

  it('reveals the address and manager as the booking advances', () => {
    expect(cells(view({ shift: booked('Requested') }))).toMatchObject({
      'Pharmacy Name': ['King Pharmacy'],
      'Manager info': ['(416) 555-0199'],
      Location: ['12 King St,', 'Toronto , ON', '12.40 km away'],
    })
    expect(cells(view({ shift: booked('Accepted') }))['Manager info']).toEqual(['Lee Wong', '(416) 555-0199'])
    expect(cells(view({ shift: booked('Completed') }))['Manager info']).toEqual(['Lee Wong', '(416) 555-0199'])
    // An operator's posting stands for a pharmacy without an account: no name to give.
    expect(cells(view({ shift: booked('Accepted', { createdByAdmin: true }) }))['Pharmacy Name']).toBeUndefined()
  })

  it('gives the owner side no distance and an Administrator no manager or location row', () => {
    expect(cells(view({ role: 'pharmacyOwner', side: 'owner' })).Location).toEqual(['Toronto , ON'])
    const admin = cells(view({ role: 'Administrator', side: 'owner' }))
    expect(admin['Manager info']).toBeUndefined()
    expect(admin.Location).toBeUndefined()
  })

  it('carries the pharmacy rating in the manager cell and the expenses as stored', () => {
    const rows = view({
      shift: shift({ languageUsed: 'French', negotiable: true, travellingExpense: true, accomodationExpense: true, accomodationExpenseValue: 150 }),
    })
    expect(rows.flat().find((cell) => cell.label === 'Manager info')?.stars).toBe(4.5)
    expect(cells(rows)).toMatchObject({
      Negotiable: ['Yes'],
      'Language Used': [' English, French'],
      'Travel Expense': ['48cents/km'],
      Accommodation: ['$150'],
    })
  })
})

describe('shift history', () => {
  const now = new Date(2027, 5, 25, 12, 0)
  const worker: AppUser = { objectId: 'w1', className: '_User', firstName: 'Daniel' }
  const steps = (s: Shift, candidateProfile: AppUser | null = null, candidateRemoved = false) =>
    historySteps({ shift: s, candidateProfile, candidateRemoved, now })

  it('an open shift has only its creation done', () => {
    expect(steps(shift())).toEqual([
      { done: true, text: ' Shift Created by Amira', time: 'June 1, 2027 9:05 AM' },
      { done: false },
      { done: false },
      { done: false },
    ])
  })

  it('a booked shift not yet started is accepted and names its worker', () => {
    const upcoming = booked('Accepted', { shiftDate: new Date(2027, 5, 30, 17, 0) })
    expect(steps(upcoming, worker)).toEqual([
      { done: true, text: ' Shift Created by Amira', time: 'June 1, 2027 9:05 AM' },
      { done: true, text: ' Shift Accepted by Amira', time: 'June 1, 2027 9:05 AM' },
      { done: false, text: ' Shift Started by Daniel', time: 'June 30, 2027 5:00 PM' },
      { done: false },
    ])
  })

  it('a completed booking whose worker no longer exists has every step done', () => {
    expect(steps(booked('Completed'), null, true).slice(2)).toEqual([
      { done: true, text: ' Shift Started ', time: 'June 21, 2027 5:00 PM' },
      { done: true, text: ' Shift Completed by Amira', time: 'June 22, 2027 8:00 AM' },
    ])
  })

  it('a filled shift whose booking cannot be read starts but never completes', () => {
    expect(steps(shift({ status: true, shiftDate: now }))[2]).toEqual({ done: true })
    expect(steps(shift({ status: true }))[3]).toEqual({ done: false })
  })
})
