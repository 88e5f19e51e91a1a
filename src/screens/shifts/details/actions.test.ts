import { describe, expect, it } from 'vitest'
import type { AppUser, Shift, ShiftCandidate } from '../../../store/records'
import {
  applicationPayload,
  bookingToCancel,
  cancelBookingText,
  hasBankingDetails,
  reviewPayload,
  reviewTitle,
  showUpNotice,
  starsOf,
} from './actions'
import { shiftStartText } from '../../../store/shift/rules'

const worker: AppUser = { objectId: 'w1', className: '_User', firstName: 'Daniel', lastName: 'Tremblay', phone: '(416) 555-0102', customEmail: 'dan@mail.test' }
const booking = (fields: Partial<ShiftCandidate> = {}): ShiftCandidate => ({ objectId: 'b1', className: 'shiftCandidates', candidate: worker, paymentIntentId: 'pi_1', ...fields })

describe('shift date text', () => {
  it.each([
    // Local dates: the mail names the device's calendar day, not the stored instant's UTC day.
    ['a late evening end', new Date(2031, 2, 14, 23, 30), '18:00', '2031-03-14 18:00'],
    ['an overnight shift dated at its end', new Date(2031, 0, 1, 6, 0), '22:00', '2031-01-01 22:00'],
    ['no date', undefined, '09:00', ' 09:00'],
  ])('%s', (_, shiftDate, startTime, expected) => {
    expect(shiftStartText({ shiftDate, startTime })).toBe(expected)
  })
})

describe('banking check', () => {
  it.each([
    [{ stripeAccountId: 'acct_1', paymentDetailsProvided: true }, true],
    [{ stripeAccountId: 'acct_1', paymentDetailsProvided: false }, false],
    [{ stripeAccountId: 'acct_1' }, false],
    [{ stripeAccountId: '', paymentDetailsProvided: true }, false],
    [{ paymentDetailsProvided: true }, false],
  ])('%o may apply: %s', (user, expected) => {
    expect(hasBankingDetails(user)).toBe(expected)
  })
})

describe('payloads', () => {
  it('a plain application asks for the posted rate and cost', () => {
    expect(applicationPayload({ objectId: 's1', payRate: 62.5, totalShiftCost: 500 }, 'w1')).toEqual({
      userId: 'w1',
      shiftId: 's1',
      payRate: 62.5,
      negotiated: false,
      totalShiftCost: 500,
      shiftStatus: 'Candidate Requested',
    })
  })

  it('the no-show report names the pharmacy and the booked worker, loaded or not yet', () => {
    const shift: Pick<Shift, 'pharmacyId' | 'shiftDate' | 'startTime' | 'shifter'> = {
      pharmacyId: { objectId: 'p1', className: '_User', pharmacyName: 'King Pharmacy', phone: '(416) 555-0100' },
      shiftDate: new Date(2031, 2, 14, 17),
      startTime: '09:00',
      shifter: booking(),
    }
    const expected = {
      pharmacyName: 'King Pharmacy',
      pharmacyPhoneNumber: '(416) 555-0100',
      shiftDate: '2031-03-14 09:00',
      candidateName: 'Daniel Tremblay',
      candidatePhoneNumber: '(416) 555-0102',
    }
    expect(showUpNotice(shift, null)).toEqual(expected)
    expect(showUpNotice({ ...shift, shifter: booking({ candidate: undefined }) }, worker)).toEqual(expected)
    // Nobody known to report: neither a loaded worker nor one the booking names in full.
    expect(showUpNotice({ ...shift, shifter: booking({ candidate: undefined }) }, null)).toBeNull()
    expect(showUpNotice({ ...shift, shifter: booking({ candidate: { objectId: 'w1', className: '_User' } }) }, null)).toBeNull()
  })

  it.each([
    ['the booked worker and its payment', booking(), null, { bookingId: 'b1', workerId: 'w1', email: 'dan@mail.test', paymentIntentId: 'pi_1' }],
    ['the loaded worker when the booking names none', booking({ candidate: undefined }), worker, { bookingId: 'b1', workerId: 'w1', email: 'dan@mail.test', paymentIntentId: 'pi_1' }],
    ['nothing without a worker', booking({ candidate: undefined }), null, null],
    ['nothing without a booking', null, worker, null],
  ])('the booking to cancel: %s', (_, shifter, loaded, expected) => {
    expect(bookingToCancel({ shifter }, loaded)).toEqual(expected)
  })

  it.each([
    [null, 0],
    [undefined, 0],
    ['', 0],
    [0, 0],
    [3.5, 3.5],
    ['4.5', 4.5],
  ])('stars %o are saved as %d', (value, expected) => {
    expect(starsOf(value)).toBe(expected)
  })

  it('a second review of the shift replaces the first', () => {
    const base = { shiftId: 's1', reviewFrom: 'p1', reviewFor: 'w1', stars: 4, comment: 'On time' }
    expect(reviewPayload(base)).toEqual({ shiftId: 's1', reviewFrom: 'p1', reviewFor: 'w1', star: 4, review: 'On time' })
    expect(reviewPayload({ ...base, reviewId: 'r1' })).toMatchObject({ reviewId: 'r1', star: 4 })
  })
})

describe('texts', () => {
  it('the owner confirmation names the fee; the review title follows the side', () => {
    expect(cancelBookingText(350)).toBe(
      ' Are you sure you want to cancel your shift request? If you click yes, there will be $350 cancellation fees applied to your payment method. ',
    )
    expect([reviewTitle('owner'), reviewTitle('staff')]).toEqual(['Rate Candidate', 'Rate Pharmacy'])
  })
})
