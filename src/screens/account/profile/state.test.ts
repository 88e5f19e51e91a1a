import { describe, expect, it } from 'vitest'
import { createMemoryStorage } from '../../../platform/storage.fake'
import { rememberNewNumber } from './phone'
import { passwordRules, phoneRules, placeRequired } from './rules'
import { addressOutcome, profileStateOf } from './state'
import { userRecord } from './testing'
import { firstBroken } from '../../../utils/rules'

describe('the screen state', () => {
  it("shows an owner's banner and nobody else's", () => {
    const user = userRecord({ pharmacyBanner: 'https://files.test/b.jpg', profilePicture: 'https://files.test/a.jpg' })
    expect(profileStateOf(user, 'pharmacyOwner')).toMatchObject({ bannerPreview: 'https://files.test/b.jpg', avatarPreview: 'https://files.test/a.jpg' })
    expect(profileStateOf(user, 'Administrator')).toMatchObject({ bannerPreview: null, avatarPreview: 'https://files.test/a.jpg' })
    expect(profileStateOf(userRecord(), 'pharmacyOwner')).toMatchObject({ bannerPreview: null, avatarPreview: null })
  })
})

describe('addressOutcome', () => {
  const chosen = (province: string, latitude: number | string = '45.4208', longitude: number | string = '-75.69') => ({
    ...profileStateOf(userRecord(), 'Pharmacist'),
    addressOne: '110 Laurier Ave W',
    city: 'Ottawa',
    province,
    latitude,
    longitude,
  })

  // A stored province may be spelt out; it is compared by meaning and written as the code.
  it.each(['ON', 'Ontario', ' ontario ', 'on'])('saves within the stored province "%s", the point read as decimal numbers', (stored) => {
    expect(addressOutcome(chosen('ON'), stored)).toEqual({
      save: true,
      fields: {
        location: { latitude: 45.4208, longitude: -75.69 },
        addressOne: '110 Laurier Ave W',
        addressTwo: '',
        city: 'Ottawa',
        province: 'ON',
        postalCode: 'M5H 2N2',
        country: 'Canada',
      },
    })
  })

  it.each([
    ['another province', 'QC', 'ON'],
    ['another province spelt out', 'QC', 'Ontario'],
    ['no stored province', 'ON', undefined],
    ['a province that is not a Canadian code', 'XX', 'XX'],
  ])('saves nothing for %s', (_case, province, stored) => {
    expect(addressOutcome(chosen(province), stored)).toEqual({ save: false })
  })

  it.each([
    ['QC', 'Québec'],
    ['BC', 'Colombie-Britannique'],
    ['PE', 'Prince Edward Island'],
    ['NL', 'Newfoundland & Labrador'],
  ])('takes %s for a stored "%s"', (province, stored) => {
    expect(addressOutcome(chosen(province), stored)).toMatchObject({ save: true, fields: { province } })
  })
})

describe('the phone change', () => {
  it('keeps only the user and the digits of the new number', () => {
    const storage = createMemoryStorage({ userType: 'Pharmacist', lastVisited: '/shift', twoFactorPending: '1' })
    rememberNewNumber(storage, 'u1', '+1 (647) 555-0199')
    expect(storage.entries()).toEqual({ userId: 'u1', phoneNumber: '16475550199' })
  })
})

describe('field rules', () => {
  const rules = passwordRules(() => 'Secret12')
  it.each([
    [phoneRules, '', 'Phone is required'],
    [phoneRules, '(416) 555-010', 'Phone must be valid'],
    [phoneRules, '(416) 555-0101', true],
    [phoneRules, '+1416.555.010199', 'Phone must be valid'],
    [phoneRules, '+416.555.010199', true],
    [rules.currentPassword, '', 'Please type password.'],
    [rules.currentPassword, '12345', 'minimum 6 characters'],
    [rules.currentPassword, '123456', true],
    [rules.newPassword, 'Abc123', 'minimum 8 characters'],
    [rules.newPassword, 'abcdefg1', 'Your password must be at least 8 characters long, contain at least one number or symbol and have a mixture of uppercase and lowercase letters.'],
    [rules.newPassword, 'abcdefG1', true],
    [rules.newPassword, 'abcdefg!1', true],
    [rules.newPassword, 'abcdefg#1', 'Your password must be at least 8 characters long, contain at least one number or symbol and have a mixture of uppercase and lowercase letters.'],
    [rules.confirmPassword, '', 'Type confirm password'],
    [rules.confirmPassword, 'Secret13', 'The password confirmation does not match.'],
    [rules.confirmPassword, 'Secret12', true],
  ])('%#: "%s" gives %s', (fieldRules, value, expected) => {
    expect(firstBroken(fieldRules, value)).toBe(expected)
  })

  it('needs a chosen place', () => {
    expect([placeRequired(null), placeRequired({ name: 'x' })]).toEqual(['This field is required', true])
  })
})
