/** The texts of the details screen's information cards, its manager line and its worker card. */
import { moneyText } from '../../../store/money'
import type { AppUser, PharmacyManager, Shift, UserRole } from '../../../store/records'
import { fullName } from '../../../utils/text'
import { rateText, shiftLength, shortTime, type Side } from '../shift-card/shift-card'
import { approvedOf } from './booking'

/** Notes up to this length are shown whole; longer ones are cut to `notesCut` until expanded. */
export const notesWhole = 50
export const notesCut = 40

export interface Shortened {
  text: string
  /** The link that shows the rest is offered. */
  more: boolean
}

export function notesView(notes: string, expanded: boolean): Shortened {
  if (expanded || notes.length <= notesWhole) return { text: notes, more: false }
  return { text: notes.slice(0, notesCut), more: true }
}

/** The first skill, then, once expanded, the others after " , ". */
export function skillsView(skills: readonly string[] | undefined, expanded: boolean): Shortened {
  const [first = '', ...rest] = skills ?? []
  if (rest.length === 0) return { text: first, more: false }
  if (!expanded) return { text: first, more: true }
  return { text: `${first} , ${rest.join(', ')}`, more: false }
}


export interface ManagerContact {
  name: string
  phone: string
}

/** The pharmacy's own name and phone when it manages itself, else its manager record's. */
export function managerContact(pharmacy: AppUser | undefined, manager: PharmacyManager | null | false): ManagerContact {
  if (pharmacy?.managerAsOwner === true) {
    return { name: fullName(pharmacy), phone: pharmacy.phone ?? '' }
  }
  if (manager) return { name: fullName(manager), phone: manager.phone ?? '' }
  return { name: '', phone: '' }
}

export interface InfoCell {
  label: string
  /** Each shown on its own line. */
  lines: string[]
  /** Read-only stars under the lines. */
  stars?: number
}

export interface InfoInput {
  shift: Shift
  /** The role kept on the device. */
  role: string | null
  side: Side
  manager: ManagerContact
  locale?: string
}

const yesNo = (flag: boolean | undefined) => (flag ? 'Yes' : 'No')

/** The second information card, in rows of two. An Administrator's view has no manager and
 * location row: its shifts stand for pharmacies without an account. */
export function infoRows({ shift, role, side, manager, locale }: InfoInput): InfoCell[][] {
  const pharmacy = shift.pharmacyId
  const booking = approvedOf(shift)
  const rows: InfoCell[][] = [
    [
      { label: 'Time', lines: [`${shortTime(shift.startTime)} - ${shortTime(shift.endTime)}`] },
      { label: 'Total hours', lines: [shiftLength(shift.startTime, shift.endTime) ?? ''] },
    ],
    [
      { label: 'Hourly rate', lines: [rateText(shift.payRate, locale)] },
      { label: 'Total amount', lines: [`$${moneyText(shift.totalShiftCost, locale)}`] },
    ],
    [
      { label: 'Negotiable', lines: [yesNo(shift.negotiable)] },
      { label: 'Language Used', lines: [shift.languageUsed ? ` English, ${shift.languageUsed}` : ' English '] },
    ],
    [
      { label: 'Pharmacy type', lines: [pharmacy?.pharmacyType ?? ''] },
      // A pharmacy's name shows only once the shift is booked, and never for an operator's posting.
      ...(shift.createdByAdmin !== true && booking ? [{ label: 'Pharmacy Name', lines: [pharmacy?.pharmacyName ?? ''] }] : []),
    ],
  ]

  if (role !== 'Administrator') {
    const bookingStatus = booking?.jobStatus
    const managerLines = [
      ...(bookingStatus === 'Accepted' || bookingStatus === 'Completed' ? [manager.name] : []),
      ...(booking ? [manager.phone] : []),
    ]
    const locationLines = [
      ...(booking ? [`${pharmacy?.addressOne ?? ''},`] : []),
      `${pharmacy?.city ?? ''} , ${pharmacy?.province ?? ''}`,
      ...(side === 'staff' ? [`${shift.distance ?? ''} km away`] : []),
    ]
    rows.push([
      { label: 'Manager info', lines: managerLines, stars: pharmacy?.avgRatings ?? 0 },
      { label: 'Location', lines: locationLines },
    ])
  }

  rows.push(
    [
      { label: 'Dispensing', lines: [shift.dispensingSystem ?? ''] },
      { label: 'Script count', lines: [shift.rxCount ?? ''] },
    ],
    [
      { label: 'Tech present', lines: [yesNo(shift.techPresent)] },
      { label: 'Asst present', lines: [yesNo(shift.assistantPresent)] },
    ],
    [
      { label: 'Travel Expense', lines: [shift.travellingExpense ? '48cents/km' : 'No'] },
      {
        label: 'Accommodation',
        lines: [shift.accomodationExpense ? `$${shift.accomodationExpenseValue ?? ''}` : 'No'],
      },
    ],
  )
  return rows
}

export interface WorkerCard {
  heading: 'Pharmacy owner' | 'Current worker'
  person: AppUser
}

/** The other party of the booking, by the signed-in user record's own role; other roles get an
 * empty card (null). */
export function workerCard(viewerType: UserRole | undefined, shift: Shift, worker: AppUser): WorkerCard | null {
  if (viewerType === 'Pharmacist' && shift.pharmacyId) return { heading: 'Pharmacy owner', person: shift.pharmacyId }
  if (viewerType === 'pharmacyOwner') return { heading: 'Current worker', person: worker }
  return null
}
