/*
 * Pins the label and colour that `statusReading` gives for each combination of date, fill state,
 * booking, viewer role and own status. The rows of one table build a shift with `open` or
 * `filled`, and `reading` turns the answer into a single "label/color" text, or null when no chip
 * is due. The clock is passed in rather than read from the system, so the outcome does not depend
 * on the day the tests run. The row groups follow the order of the rules in `statusReading`, where
 * the first rule that holds decides.
 */
import { describe, expect, it } from 'vitest'
import { statusReading, type StatusInput } from './shift-status'

/**
 * Months count from 0 here, so 5 is June. `future` lies 29 hours after this moment and `past` 19
 * hours before it.
 */
const now = new Date(2027, 5, 10, 12, 0)
const future = new Date(2027, 5, 11, 17, 0)
const past = new Date(2027, 5, 9, 17, 0)

/**
 * Open needs both a `status` other than true and no `shifter`. The overrides are spread last, so a
 * row can break either half: `open({ status: true })` is no longer open, yet has no booking to
 * read as filled.
 */
const open = (fields: StatusInput = {}): StatusInput => ({ shiftDate: future, status: false, ...fields })
/**
 * `filled(undefined)` still creates the booking object, only without a status, which is what sends
 * the reading to the viewer's own `jobStatus`.
 */
const filled = (jobStatus: string | undefined, fields: StatusInput = {}): StatusInput => ({
  shiftDate: future,
  status: true,
  shifter: { jobStatus },
  ...fields,
})

/**
 * A null reading passes through `&&` unchanged, so rows without a chip expect null and not a text
 * such as "undefined/undefined".
 */
const reading = (shift: StatusInput, role: string | null) => {
  const found = statusReading(shift, role, now)
  return found && `${found.label}/${found.color}`
}

describe('status chip reading', () => {
  it.each([
    // future and open
    ['owner on own shift', open(), 'pharmacyOwner', 'Pending/orange'],
    ['owner on an Administrator shift', open({ createdByAdmin: true, jobStatus: 'Urgent' }), 'pharmacyOwner', 'Pending/orange'],
    ['Administrator on an owner shift', open({ jobStatus: 'Available' }), 'Administrator', 'Available/green-darken-4'],
    ['Administrator on own list', open({ createdByAdmin: true }), 'Administrator', 'Emergency/red'],
    ['worker, not applied', open({ jobStatus: 'Available' }), 'Pharmacist', 'Available/green-darken-4'],
    ['worker, applied', open({ jobStatus: 'Requested' }), 'Other', 'Requested/orange'],
    ['worker, cancelled', open({ jobStatus: 'Cancelled' }), 'Pharmacist', 'Cancelled/red'],
    ['worker, a value this app never writes', open({ jobStatus: 'Rejected' }), 'Pharmacist', 'Rejected/green-darken-4'],
    ['worker on an Administrator shift, requested', open({ createdByAdmin: true, jobStatus: 'Requested' }), 'Pharmacist', 'Emergency/red'],
    ['worker on an Administrator shift, cancelled', open({ createdByAdmin: true, jobStatus: 'Cancelled' }), 'Pharmacist', 'Cancelled/red'],
    ['no role on the device counts as a worker', open({ createdByAdmin: true }), null, 'Emergency/red'],
    ['ending exactly now is still upcoming', open({ shiftDate: now }), 'pharmacyOwner', 'Pending/orange'],
    // filled
    ['filled, accepted', filled('Accepted'), 'pharmacyOwner', 'Accepted/green'],
    ['filled, completed', filled('Completed'), 'Administrator', 'Completed/grey-darken-1'],
    ['filled, seen by another worker', filled('Accepted', { jobStatus: 'Available' }), 'Pharmacist', 'Accepted/green'],
    ['filled in the past is never expired', filled('Completed', { shiftDate: past }), 'pharmacyOwner', 'Completed/grey-darken-1'],
    ["filled, booking without status: the viewer's", filled(undefined, { jobStatus: 'Accepted' }), 'Pharmacist', 'Accepted/green'],
    // past
    ['past and open', open({ shiftDate: past }), 'pharmacyOwner', 'Expired/secondary'],
    ['past with a booking but not filled', open({ shiftDate: past, shifter: { jobStatus: 'Accepted' } }), 'Pharmacist', 'Expired/secondary'],
    ['past, filled, no status anywhere', filled(undefined, { shiftDate: past }), 'Administrator', 'Expired/secondary'],
    // no chip
    ['future, filled without a booking', open({ status: true }), 'pharmacyOwner', null],
    ['future, filled, no status anywhere', filled(undefined), 'pharmacyOwner', null],
    ['future, booking kept but reopened', open({ shifter: { jobStatus: 'Cancelled' } }), 'pharmacyOwner', null],
    ['Administrator, open, without a status', open(), 'Administrator', null],
    ['no date, open', open({ shiftDate: undefined }), 'pharmacyOwner', null],
  ] as const)('%s', (_, shift, role, expected) => {
    // Both sides are a plain text or null, so `toBe` compares by value.
    expect(reading(shift, role)).toBe(expected)
  })

  // Stored rows may hold null where the field is otherwise left out; a check for undefined alone
  // would take this shift as booked and drop its chip.
  it('treats a null booking like an absent one', () => {
    expect(reading(open({ shifter: null }), 'pharmacyOwner')).toBe('Pending/orange')
  })
})
