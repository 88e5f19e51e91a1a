import { describe, expect, it } from 'vitest'
import type { Shift } from '../../../store/records'
import { firstBroken } from '../../../utils/rules'
import { otherRequest, rateBid, rateRules, requestParts, textRules, timeRequest, timeRules } from './bid'

const shiftDate = new Date(2099, 5, 21, 17, 0)
const shift: Pick<Shift, 'objectId' | 'pharmacyId' | 'payRate' | 'shiftDate'> = {
  objectId: 'shift-1',
  pharmacyId: { objectId: 'pharmacy-1', className: '_User' },
  payRate: 60,
  shiftDate,
}
const worker = { objectId: 'worker-1', firstName: 'Daniel', lastName: 'Tremblay' }
const sender = { from: 'worker-1', to: 'pharmacy-1', shiftId: 'shift-1', fromName: 'Daniel Tremblay' }

describe('field rules', () => {
  it.each([
    ['', 'This is requred'],
    ['   ', 'This is requred'],
    ['-0.5', 'Not valid'],
    ['abc', 'Number only'],
    ['4 5', 'Number only'],
    // Read as decimals only: these are numbers to `Number`, not rates.
    ['0x10', 'Number only'],
    ['1,5', 'Number only'],
    ['Infinity', 'Number only'],
    // A number too large for the app's numbers: no rate, not an infinite one.
    ['1e309', 'Number only'],
    ['0', true],
    ['45', true],
    ['62.75', true],
  ])('rate %j: %s', (rate, error) => {
    expect(firstBroken(rateRules, rate)).toBe(error)
  })

  it('times and the free text are required', () => {
    expect([firstBroken(timeRules, ''), firstBroken(timeRules, '09:00')]).toEqual(['Time is Requred', true])
    expect([firstBroken(textRules, ' '), firstBroken(textRules, 'One more technician')]).toEqual(['This is requred', true])
  })
})

describe('requests', () => {
  it('a rate bid applies at the rate as a number and notes it as typed', () => {
    expect(rateBid(shift, worker, '0')).toEqual({
      application: {
        userId: 'worker-1',
        shiftId: 'shift-1',
        payRate: 0,
        negotiated: true,
        negotiationType: 'rateChangeRequest',
        shiftStatus: 'Candidate Requested',
      },
      notice: { ...sender, type: 'rateChangeRequest', notes: '0' },
    })
    expect(rateBid(shift, worker, '62.50').application.payRate).toBe(62.5)
    expect(rateBid(shift, worker, '62.50').notice.notes).toBe('62.50')
  })

  it('a time request checks the shift day, applies at the posted rate and notes the range; an end before the start goes as typed', () => {
    expect(timeRequest(shift, worker, '15:00', '09:00')).toEqual({
      overlap: { userId: 'worker-1', shiftDate, startTime: '15:00', endTime: '09:00' },
      application: {
        userId: 'worker-1',
        shiftId: 'shift-1',
        payRate: 60,
        negotiated: true,
        negotiationType: 'timeChangeRequest',
        startTime: '15:00',
        endTime: '09:00',
        shiftStatus: 'Candidate Requested',
      },
      notice: { ...sender, type: 'timeChangeRequest', notes: '15:00 to 09:00' },
    })
    expect(timeRequest({ ...shift, shiftDate: undefined }, worker, '09:00', '15:00').overlap).toBeNull()
  })

  it('another change only carries the text', () => {
    expect(otherRequest(shift, worker, 'Need a technician')).toEqual({ ...sender, type: 'shiftOtherChangeRequest', notes: 'Need a technician' })
  })
})

describe('which parts a "Send Request" runs', () => {
  it.each([
    [{ startTime: '', endTime: '', otherValue: '' }, { time: false, other: false }],
    [{ startTime: '09:00', endTime: '', otherValue: '' }, { time: false, other: false }],
    [{ startTime: '09:00', endTime: '15:00', otherValue: '' }, { time: true, other: false }],
    [{ startTime: '', endTime: '15:00', otherValue: 'A note' }, { time: false, other: true }],
    [{ startTime: '09:00', endTime: '15:00', otherValue: 'A note' }, { time: true, other: true }],
    [{ startTime: '', endTime: '', otherValue: '  ' }, { time: false, other: false }],
  ])('%j', (values, parts) => {
    expect(requestParts(values)).toEqual(parts)
  })
})
