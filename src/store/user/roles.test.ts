/*
 * Checks which role names count for the owner side and for the pharmacy owner alone, and how the
 * role kept on the device is read back. Names are matched exactly, without trimming or case
 * folding.
 */
import { describe, expect, it } from 'vitest'
import { isOwnerSide, isPharmacyOwner, storedRole } from './roles'

describe('the sides a role stands on', () => {
  it.each([
    ['pharmacyOwner', true, true],
    ['Administrator', true, false],
    ['Pharmacist', false, false],
    ['Other', false, false],
    // Exact names only: the role is stored trimmed, so anything else is no role of the app's.
    [' pharmacyOwner', false, false],
    ['pharmacyowner', false, false],
    ['administrator', false, false],
    ['', false, false],
    [null, false, false],
    [undefined, false, false],
  ])('%j: owner side %s, pharmacy owner %s', (role, ownerSide, owner) => {
    expect(isOwnerSide(role)).toBe(ownerSide)
    expect(isPharmacyOwner(role)).toBe(owner)
  })
})

describe('storedRole', () => {
  // Any other key answers with a valid role, so reading the wrong one would turn the expected
  // nulls into "Pharmacist".
  const storageWith = (value: string | null) => ({ get: (key: string) => (key === 'userType' ? value : 'Pharmacist') })

  it.each([
    ['pharmacyOwner', 'pharmacyOwner'],
    ['Administrator', 'Administrator'],
    ['Other', 'Other'],
    ['admin', null],
    [' Pharmacist', null],
    ['', null],
    [null, null],
  ])('a stored %j reads as %j', (value, role) => {
    expect(storedRole(storageWith(value))).toBe(role)
  })
})
