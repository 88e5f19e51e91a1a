import dayjs from 'dayjs'
import 'dayjs/locale/fr'
import { afterEach, describe, expect, it } from 'vitest'
import { longDate, notificationSubtitle, pushMessage } from './texts'

const generic = 'You have a new notification. Please go to notification tab on your Zumo app to see more details.'

describe('pushMessage', () => {
  it.each([
    ['ShiftRequest', undefined, 'has sent a shift request. Check notification tab for more details'],
    ['timeChangeRequest', '09:00 to 17:00', 'Candidate Ana Roy has requested to change shift time from 09:00 to 17:00'],
    ['rateChangeRequest', 45, 'Candidate Ana Roy has requested to change rate to ‘$45/hr’'],
    ['candidateApplied', undefined, 'candidate has applied for this shift. Tap to view details.'],
    ['shiftApproved', undefined, 'Your shift is now approved! Chat is available now.'],
    ['reviewAdded', 'Great work', 'You have new review... Great work'],
    ['shiftOtherChangeRequest', 'Parking please', 'candidate has requested change. Parking please'],
    ['adminPush', 'Hello', generic],
    ['somethingNew', undefined, generic],
  ])('%s', (type, notes, text) => {
    expect(pushMessage(type, 'Ana Roy', notes)).toBe(text)
  })
})

describe('notificationSubtitle', () => {
  // Midday, so that no time zone moves the day.
  const shiftDate = new Date(2025, 2, 5, 12, 0)
  const facts = { sender: 'Ana Roy', shiftDate }

  it.each([
    ['shiftOtherChangeRequest', 'Parking please', "Candidate has sent a note 'Parking please'"],
    [
      'timeChangeRequest',
      '09:00 to 17:00',
      "Candidate Ana Roy has requested to change shift time from '09:00 to 17:00'. View the shift for more details.",
    ],
    ['rateChangeRequest', '45', 'Candidate Ana Roy has requested to change rate to $45/hr. View the shift for more details.'],
    ['ShiftRequest', undefined, 'Pharmacy owner sent shift request for March 5, 2025. Tap to View Details!'],
    ['candidateApplied', undefined, 'Candidate Has Just Applied to the Posted Shift on March 5, 2025 Tap to view!'],
    ['shiftApproved', undefined, 'Congratulations, Your Request to Cover the Posted Shift has Been Approved. Tap to View Details!'],
    ['reviewAdded', 'Great work', "New review added 'Great work'"],
    ['adminPush', 'Welcome aboard', 'Zumo has sent a message Welcome aboard'],
    ['manual', 'Welcome aboard', 'Zumo has sent a message Welcome aboard'],
    ['somethingNew', 'Look', 'You have a new notification: Look'],
    [undefined, undefined, 'You have a new notification.'],
  ])('%s', (type, notes, text) => {
    expect(notificationSubtitle(type, { ...facts, notes })).toBe(text)
  })

  it.each(['candidateApplied', 'ShiftRequest'])('says so when the %s has no shift any more', (type) => {
    expect(notificationSubtitle(type, { sender: 'Ana Roy' })).toBe('No shift found or the shift is deleted')
  })
})

describe('longDate', () => {
  afterEach(() => {
    dayjs.locale('en')
  })

  it('writes the month name, the day, a comma and the year in English, whatever the app locale', () => {
    dayjs.locale('fr')
    expect(longDate(new Date(2024, 11, 31, 23, 30))).toBe('December 31, 2024')
  })
})
