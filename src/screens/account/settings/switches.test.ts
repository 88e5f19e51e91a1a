import { describe, expect, it } from 'vitest'
import { confirmationText, initialFlags, settingSwitches, visibleSwitches } from './switches'

const labels = (role: string | null, user: { twoFactorOn?: boolean | null } | null = {}) =>
  visibleSwitches(role, user).map((entry) => entry.label)

const all = [
  "I'm available for shifts",
  'Receive new shift email alert',
  'Receive new shift push notification alert',
  'Receive shift status push notification alert',
  'Enable two factor Authentication',
]

describe('visible switches', () => {
  it.each([
    ['pharmacyOwner', all.slice(3)],
    ['Administrator', all],
    ['Pharmacist', all],
    ['Other', all],
  ])('%s sees its switches in order', (role, expected) => {
    expect(labels(role)).toEqual(expected)
  })

  it.each([
    [null, false],
    [undefined, true],
    [false, true],
    [true, true],
  ])('the second factor with the field holding %s is shown: %s', (twoFactorOn, shown) => {
    expect(labels('pharmacyOwner', { twoFactorOn }).includes('Enable two factor Authentication')).toBe(shown)
  })
})

describe('switch flags and confirmations', () => {
  it('starts each flag at its field, a field never written off', () => {
    expect(initialFlags({ availability: true, receiveNewShiftPushAlert: false, twoFactorOn: true })).toEqual({
      availability: true,
      newShiftAlertEmail: false,
      newPushAlertPush: false,
      newPushAlertPushStatus: false,
      twoFactorOn: true,
    })
    expect(Object.values(initialFlags(null))).toEqual([false, false, false, false, false])
  })

  it.each([
    ['availability', false, 'Availability disabled.'],
    ['receiveNewShiftEmailAlert', true, 'New shift email alert is enabled.'],
    ['receiveNewShiftPushAlert', false, 'New shift push alert is disabled.'],
    ['receiveShiftStatusPushAlert', true, 'Shift status push alert is enabled.'],
    ['twoFactorOn', true, 'Two Factor Authentication enabled.'],
  ])('%s turned %s is confirmed as %j', (field, on, text) => {
    const entry = settingSwitches.find((candidate) => candidate.field === field)
    expect(entry && confirmationText(entry, on)).toBe(text)
  })
})
