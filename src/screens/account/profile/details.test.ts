import { describe, expect, it } from 'vitest'
import type { AppUser } from '../../../store/records'
import { hasSeparateManager, managerRows, managerValuesOf, profileRows, profileValuesOf } from './details'

const everything: Partial<AppUser> = {
  firstName: 'Ada',
  lastName: 'Lovelace',
  phone: '(416) 555-0101',
  pharmacyType: 'Community / Retail',
  pharmacyName: 'Queen Street Pharmacy',
  managerAsOwner: false,
  skills: ['Blister Pack', 'Medication Review'],
  typeOfShifts: ['Relief Shifts', 'Weekend Shifts'] as AppUser['typeOfShifts'],
  licenseNumber: 'L-123',
  provinceOfLicense: 'ON',
  pharmacyExperience: 'Retail Pharmacy',
  currentJobTitle: 'Pharmacy Assistant',
}
const user = (userType: string, fields: Partial<AppUser> = everything) =>
  ({ objectId: 'u1', className: '_User', userType, ...fields }) as AppUser

/** The table as label → value. */
const table = (userType: string, full = false, fields?: Partial<AppUser>) =>
  Object.fromEntries(profileRows(profileValuesOf(user(userType, fields)), full).map((row) => [row.label, row.value]))

describe('the details table', () => {
  it.each([
    [
      'pharmacyOwner',
      {
        Type: 'Pharmacy Owner',
        'Pharmacy Type': 'Community / Retail',
        'Pharmacy Name': 'Queen Street Pharmacy',
        Skills: 'None',
        'Pharmacy Experience': 'None',
        'Type Of Shifts': 'None',
        'Job Title': 'None',
        'License Number': 'None',
        'Province Of License': 'None',
      },
    ],
    [
      'Pharmacist',
      {
        Type: 'Pharmacist',
        'Pharmacy Type': 'None',
        'Pharmacy Name': 'None',
        Skills: 'Blister Pack, Medication Review',
        'Pharmacy Experience': 'Retail Pharmacy',
        'Type Of Shifts': 'Relief Shifts, Weekend Shifts',
        'Job Title': 'None',
        'License Number': 'L-123',
        'Province Of License': 'ON',
      },
    ],
    [
      'Other',
      {
        Type: 'Other',
        'Pharmacy Type': 'None',
        'Pharmacy Name': 'None',
        Skills: 'Blister Pack, Medication Review',
        'Pharmacy Experience': 'Retail Pharmacy',
        'Type Of Shifts': 'Relief Shifts, Weekend Shifts',
        'Job Title': 'Pharmacy Assistant',
        'License Number': 'L-123',
        'Province Of License': 'ON',
      },
    ],
    [
      'Administrator',
      {
        Type: 'Administrator',
        'Pharmacy Type': 'None',
        'Pharmacy Name': 'None',
        Skills: 'None',
        'Pharmacy Experience': 'None',
        'Type Of Shifts': 'None',
        'Job Title': 'None',
        'License Number': 'None',
        'Province Of License': 'None',
      },
    ],
  ])('takes only the values of a viewed %s', (userType, expected) => {
    expect(table(userType)).toEqual(expected)
  })

  it('has the phone row, second, only with the full profile', () => {
    const rows = profileRows(profileValuesOf(user('Pharmacist')), true)
    expect(rows.map((row) => row.key)).toEqual([
      'type', 'phone', 'pharmacyType', 'pharmacyName', 'skills', 'pharmacyExperience', 'typeOfShifts', 'jobTitle', 'licenseNumber', 'provinceOfLicense',
    ])
    expect(rows[1]).toEqual({ key: 'phone', label: 'Phone', value: '(416) 555-0101' })
    expect(table('Pharmacist', true, { phone: '' }).Phone).toBe('None')
  })

  it('shows "None" for missing and empty values, and a zero rating without one', () => {
    const values = profileValuesOf(user('Pharmacist', { skills: [], licenseNumber: '  ' }))
    expect(values.avgRatings).toBe(0)
    expect(Object.fromEntries(profileRows(values, false).map((row) => [row.key, row.value]))).toMatchObject({
      skills: 'None',
      licenseNumber: 'None',
      typeOfShifts: 'None',
    })
    expect(profileValuesOf(user('Pharmacist', { avgRatings: 3.5 })).avgRatings).toBe(3.5)
  })

  it('shows "None" as the role of a user without one', () => {
    expect(table('', false, {}).Type).toBe('None')
  })
})

describe('the manager', () => {
  it.each([
    ['pharmacyOwner', false, true],
    ['pharmacyOwner', true, false],
    ['pharmacyOwner', undefined, true],
    ['Pharmacist', false, false],
  ])('a viewed %s with managerAsOwner %s has a separate manager: %s', (userType, managerAsOwner, expected) => {
    expect(hasSeparateManager(profileValuesOf(user(userType, { managerAsOwner })))).toBe(expected)
  })

  it('lists name, phone and licence number', () => {
    const manager = managerValuesOf({ objectId: 'm1', className: 'pharmacyManagers', firstName: 'Grace', lastName: 'Hopper', phone: '(613) 555-0102' })
    expect(managerRows(manager)).toEqual([
      { key: 'name', label: 'Name', value: 'Grace Hopper' },
      { key: 'phone', label: 'Phone', value: '(613) 555-0102' },
      { key: 'licenceNumber', label: 'Licence Number', value: 'None' },
    ])
  })
})
