/** The texts of notifications: the push sent when one is saved, and the subtitle a listed one
 * shows. Pure, so that each type's wording is checked in one table. */
import dayjs from 'dayjs'
import localizedFormat from 'dayjs/plugin/localizedFormat'

// The store runs without the app's date set-up in tests and workers; extending twice is harmless.
dayjs.extend(localizedFormat)

/** A long date such as "March 5, 2025", in English whatever locale the app has chosen. */
export function longDate(date: Date): string {
  return dayjs(date).locale('en').format('LL')
}

const textOf = (notes: string | number | undefined) => (notes === undefined ? '' : String(notes))

/** The text of the push for a notification type. */
export function pushMessage(type: string, fromName: string, notes?: string | number): string {
  const note = textOf(notes)
  switch (type) {
    case 'ShiftRequest':
      return 'has sent a shift request. Check notification tab for more details'
    case 'timeChangeRequest':
      return `Candidate ${fromName} has requested to change shift time from ${note}`
    case 'rateChangeRequest':
      return `Candidate ${fromName} has requested to change rate to ‘$${note}/hr’`
    case 'candidateApplied':
      return 'candidate has applied for this shift. Tap to view details.'
    case 'shiftApproved':
      return 'Your shift is now approved! Chat is available now.'
    case 'reviewAdded':
      return `You have new review... ${note}`
    case 'shiftOtherChangeRequest':
      return `candidate has requested change. ${note}`
    default:
      return 'You have a new notification. Please go to notification tab on your Zumo app to see more details.'
  }
}

export interface SubtitleFacts {
  /** The sender's first name, a blank and last name. */
  sender: string
  notes?: string
  /** The shift's date, absent when the notification has no shift or the shift was deleted. */
  shiftDate?: Date
}

const noShift = 'No shift found or the shift is deleted'

/** The subtitle of a listed notification, by its type. */
export function notificationSubtitle(type: string | undefined, { sender, notes, shiftDate }: SubtitleFacts): string {
  const note = textOf(notes)
  switch (type) {
    case 'shiftOtherChangeRequest':
      return `Candidate has sent a note '${note}'`
    case 'timeChangeRequest':
      return `Candidate ${sender} has requested to change shift time from '${note}'. View the shift for more details.`
    case 'rateChangeRequest':
      return `Candidate ${sender} has requested to change rate to $${note}/hr. View the shift for more details.`
    case 'ShiftRequest':
      // A request for a shift that is gone has no date to name and nothing to view.
      return shiftDate ? `Pharmacy owner sent shift request for ${longDate(shiftDate)}. Tap to View Details!` : noShift
    case 'candidateApplied':
      return shiftDate ? `Candidate Has Just Applied to the Posted Shift on ${longDate(shiftDate)} Tap to view!` : noShift
    case 'shiftApproved':
      return 'Congratulations, Your Request to Cover the Posted Shift has Been Approved. Tap to View Details!'
    case 'reviewAdded':
      return `New review added '${note}'`
    case 'adminPush':
    case 'manual':
      return `Zumo has sent a message ${note}`
    default:
      // Types this client does not know come from the operators: show their text when they gave one.
      return note ? `You have a new notification: ${note}` : 'You have a new notification.'
  }
}
