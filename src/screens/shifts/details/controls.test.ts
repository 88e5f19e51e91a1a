import { describe, expect, it } from 'vitest'
import type { JobStatus, ListedJobStatus, ShiftCandidate } from '../../../store/records'
import { actionControls, type ControlsInput } from './controls'

const now = new Date(2027, 5, 10, 12, 0)
const future = new Date(2027, 5, 11, 17, 0)
const past = new Date(2027, 5, 9, 17, 0)

const booking = (jobStatus: JobStatus): ShiftCandidate => ({ objectId: 'booking-1', className: 'shiftCandidates', jobStatus })

function input(fields: Partial<ControlsInput> & { shift?: Partial<ControlsInput['shift']> } = {}): ControlsInput {
  return {
    side: 'owner',
    applied: false,
    rating: null,
    reviewFor: null,
    applying: false,
    completing: false,
    now,
    ...fields,
    shift: { shiftDate: future, status: false, shifter: null, canEdit: true, negotiable: false, ...fields.shift },
  }
}

/** Each control as "label" when enabled, "label (disabled)" otherwise. */
const shown = (controls: ReturnType<typeof actionControls>) =>
  controls.map(({ label, disabled }) => (disabled ? `${label} (disabled)` : label))

describe('owner side controls', () => {
  it.each<[string, Partial<ControlsInput['shift']>, string[]]>([
    ['open shift nobody applied to', {}, [' Edit ', ' Candidates ']],
    ['applications came in', { canEdit: false }, [' Edit  (disabled)', ' Candidates ']],
    ['its date has passed', { shiftDate: past }, [' Edit  (disabled)', ' Candidates ']],
    ['filled without a readable booking', { status: true }, [' Edit  (disabled)', ' Candidates  (disabled)']],
    ['the booking was cancelled by the owner: shifter cleared', { shifter: null, status: false }, [' Edit ', ' Candidates ']],
    ['booked, upcoming', { status: true, shifter: booking('Accepted') }, ['Cancel', ' Mark as Complete ']],
    [
      'booked, date passed',
      { status: true, shifter: booking('Accepted'), shiftDate: past },
      [" Candidate didn't show up ", 'Cancel (disabled)', ' Mark as Complete '],
    ],
    ['booking cancelled but still named', { status: true, shifter: booking('Cancelled'), shiftDate: past }, ['Cancel (disabled)']],
    ['booking completed, worker unknown', { status: true, shifter: booking('Completed') }, ['Add review (disabled)']],
  ])('%s', (_, shift, expected) => {
    expect(shown(actionControls(input({ shift })))).toEqual(expected)
  })

  it('the review button names an existing review, a 0-star one too, once the worker is known', () => {
    const shift = { status: true, shifter: booking('Completed') }
    expect(shown(actionControls(input({ shift, reviewFor: 'worker-1' })))).toEqual(['Add review'])
    expect(shown(actionControls(input({ shift, reviewFor: 'worker-1', rating: 0 })))).toEqual(['Edit review'])
  })

  it('an Administrator never gets an enabled " Edit ": its shifts always read canEdit false', () => {
    expect(actionControls(input({ shift: { canEdit: false } }))[0]).toMatchObject({ key: 'edit', disabled: true })
  })

  it('the no-show report spans the card and the completion shows when it is running', () => {
    const controls = actionControls(input({ shift: { status: true, shifter: booking('Accepted'), shiftDate: past }, completing: true }))
    expect(controls.find((c) => c.key === 'noShow')?.block).toBe(true)
    expect(controls.find((c) => c.key === 'complete')?.busy).toBe(true)
  })
})

describe('staff controls', () => {
  const staff = (own: JobStatus | ListedJobStatus, fields: Partial<ControlsInput> = {}, shift: Partial<ControlsInput['shift']> = {}) =>
    shown(actionControls(input({ side: 'staff', ...fields, shift: { canEdit: false, jobStatus: own, ...shift } })))

  it.each<[string, string[], string[]]>([
    ['not applied, fixed rate', staff('Available'), ['Apply']],
    ['not applied, negotiable', staff('Available', {}, { negotiable: true }), ['Bid', 'Apply']],
    ['requested', staff('Requested', { applied: true }, { negotiable: true }), ['Cancel', 'Apply (disabled)']],
    ['accepted', staff('Accepted', { applied: true }), ['Cancel (disabled)', 'Apply (disabled)']],
    ['cancelled by the owner, upcoming', staff('Cancelled', { applied: true }), ['Cancelled (disabled)', ' Contact Zumo ']],
    ['cancelled by the owner, past', staff('Cancelled', { applied: true }, { shiftDate: past }), ['Cancelled (disabled)']],
    ['application lookup failed: counts as not applied', staff('Requested', { applied: false }), ['Apply']],
    [
      'a completed booking, whoever the worker',
      staff('Available', {}, { status: true, shifter: booking('Completed') }),
      ['Add Review'],
    ],
    ['someone else is booked', staff('Available', {}, { status: true, shifter: booking('Accepted') }), ['Apply']],
  ])('%s', (_, actual, expected) => {
    expect(actual).toEqual(expected)
  })

  it('"Apply" is busy while applying and " Contact Zumo " is a link', () => {
    const applying = actionControls(input({ side: 'staff', applying: true, shift: { jobStatus: 'Available' } }))
    expect(applying.find((c) => c.key === 'apply')?.busy).toBe(true)
    const cancelled = actionControls(input({ side: 'staff', applied: true, shift: { jobStatus: 'Cancelled' } }))
    expect(cancelled.find((c) => c.key === 'contact')?.link).toBe(true)
  })
})
