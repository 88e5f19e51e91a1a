/*
 * Checks the part of the on-the-way push that needs no backend: how a start time is worded, how it
 * enters the message, and which shift and user together yield a push. `booked` builds a shift that
 * meets the conditions for 'worker-1', and the refusal cases then take a condition away.
 */
import { describe, expect, it } from 'vitest'
import type { Shift } from '../../../store/records'
import { arrivalMessage, arrivalTime, onTheWayPush } from './on-the-way'

describe('arrival time', () => {
  // The hour picks the suffix, so 11:59 is the last "am" minute and 12:00 the first "pm" one. A
  // readable time is padded, '7:05' to '07:05'; an unreadable one such as '24:00' passes through
  // without a suffix.
  it.each([
    ['07:05', '07:05 am'],
    ['14:30', '14:30 pm'],
    ['00:00', '00:00 am'],
    ['11:59', '11:59 am'],
    ['12:00', '12:00 pm'],
    ['23:59', '23:59 pm'],
    ['7:05', '07:05 am'],
    [' 09:15 ', '09:15 am'],
    ['24:00', '24:00'],
    ['9am', '9am'],
    ['', ''],
    [undefined, ''],
  ])('%j reads %j', (startTime, expected) => {
    expect(arrivalTime(startTime)).toBe(expected)
  })

  it('makes the message from the candidate’s name and the start time', () => {
    expect(arrivalMessage({ firstName: 'Ana', lastName: 'Silva' }, '07:05')).toBe('Candidate Ana Silva is one the way to cover the shift at 07:05 am')
  })
})

describe('on-the-way push', () => {
  // Leaving candidateId out gives 'worker-1', while null gives a booking without a candidate;
  // undefined could not express that, as it would trigger the default.
  const booked = (fields: { deviceId?: string; candidateId?: string | null } = {}): Shift => {
    const { deviceId = 'device-7', candidateId = 'worker-1' } = fields
    return {
      objectId: 'shift-1',
      className: 'Shifts',
      startTime: '14:30',
      pharmacyId: { objectId: 'pharmacy-1', className: '_User', deviceId },
      shifter: {
        objectId: 'booking-1',
        className: 'shiftCandidates',
        // A booking the viewer may not read arrives without its candidate.
        candidate: candidateId === null ? undefined : { objectId: candidateId, className: '_User', firstName: 'Ana', lastName: 'Silva' },
      },
    }
  }

  it('goes to the pharmacy’s phone when the signed-in user is the booked worker, without a shift id', () => {
    expect(onTheWayPush(booked(), 'worker-1')).toStrictEqual({
      include_player_ids: 'device-7',
      heading: 'Candidate on the way!',
      message: 'Candidate Ana Silva is one the way to cover the shift at 14:30 pm',
      type: 'onTheWay',
    })
  })

  it.each([
    ['another user is signed in', booked(), 'worker-2'],
    ['nobody is known to be signed in', booked(), undefined],
    ['the booking’s candidate could not be read', booked({ candidateId: null }), 'worker-1'],
    ['the shift has no approved booking', { ...booked(), shifter: null }, 'worker-1'],
    ['the pharmacy has no phone', booked({ deviceId: '' }), 'worker-1'],
    ['the pharmacy’s phone id is blank', booked({ deviceId: '  ' }), 'worker-1'],
    ['the pharmacy is not loaded', { ...booked(), pharmacyId: undefined }, 'worker-1'],
    ['there is no shift', undefined, 'worker-1'],
  ])('is not sent when %s', (_case, shift, userId) => {
    expect(onTheWayPush(shift, userId)).toBeUndefined()
  })
})
