import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import { clockMinutes, clockText, leadingHour, parseClock, twelveHour } from './clock'

describe('parseClock and clockMinutes', () => {
  it.each([
    ['09:05', { hour: 9, minute: 5 }, 545],
    ['9:05', { hour: 9, minute: 5 }, 545],
    [' 9:05 ', { hour: 9, minute: 5 }, 545],
    ['00:00', { hour: 0, minute: 0 }, 0],
    ['23:59', { hour: 23, minute: 59 }, 1439],
    ['9:5', null, undefined],
    ['24:00', null, undefined],
    ['9:60', null, undefined],
    ['9:05 PM', null, undefined],
    ['009:00', null, undefined],
    ['9:050', null, undefined],
    ['', null, undefined],
    [null, null, undefined],
    [undefined, null, undefined],
  ])('%j reads as %j, %j minutes', (text, time, minutes) => {
    expect(parseClock(text)).toEqual(time)
    expect(clockMinutes(text)).toBe(minutes)
  })
})

describe('leadingHour', () => {
  it.each([
    ['09:05', 9],
    [' 9:05 ', 9],
    ['9:05 PM', 9],
    ['09:00:00', 9],
    ['25:00', 25],
    ['9:5', undefined],
    ['9am', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j starts with the hour %j', (text, hour) => {
    expect(leadingHour(text)).toBe(hour)
  })
})

describe('clockText and twelveHour', () => {
  it.each([
    [{ hour: 9, minute: 5 }, '09:05', '09:05 AM'],
    [{ hour: 0, minute: 0 }, '00:00', '12:00 AM'],
    [{ hour: 12, minute: 0 }, '12:00', '12:00 PM'],
    [{ hour: 17, minute: 30 }, '17:30', '05:30 PM'],
    [{ hour: 23, minute: 59 }, '23:59', '11:59 PM'],
  ])('%j is %j and %j', (time, text, shown) => {
    expect(clockText(time)).toBe(text)
    expect(twelveHour(time)).toBe(shown)
  })

  it('gives the date library\'s "hh:mm A" for every hour, and "" without a time', () => {
    for (let hour = 0; hour < 24; hour += 1) {
      expect(twelveHour({ hour, minute: 7 })).toBe(dayjs('2027-01-04').hour(hour).minute(7).format('hh:mm A'))
    }
    expect(twelveHour(null)).toBe('')
    expect(twelveHour(undefined)).toBe('')
  })
})
