// Demo data for `npm run dev` and the tests: the four roles, one account of each kind (each a
// member of its role), open shifts of the demo pharmacy from this week to eleven months ahead, the
// pharmacist's application, bookmarks and conversation, and one booking done and paid. Every
// password is the DEMO_PASSWORD setting. Records are written with the master key; payments go
// through the payment stand-ins (seed-payments.mjs).
import { seedPayments } from './seed-payments.mjs'

const master = { useMasterKey: true }

export const roleNames = ['pharmacyOwner', 'Pharmacist', 'Other', 'Administrator']

/** The demo sign-ins, as the dev script prints them. */
export const demoAccounts = [
  { email: 'owner@tenvora.test', role: 'pharmacyOwner', note: 'pharmacy owner (Queen West Community Pharmacy), card on file: posts, approves, completes' },
  { email: 'pharmacist@tenvora.test', role: 'Pharmacist', note: 'pharmacist, payout account: applies; has a paid shift, a balance and a withdrawal' },
  { email: 'staff@tenvora.test', role: 'Other', note: 'pharmacy technician, payout account, new: sees the guided tour' },
  { email: 'admin@tenvora.test', role: 'Administrator', note: 'operator (Administrator), card on file: posts for pharmacies' },
  { email: 'twofactor@tenvora.test', role: 'Pharmacist', note: 'pharmacist with text-message sign-in code, no payout account yet' },
  { email: 'pending@tenvora.test', role: 'Pharmacist', note: 'pharmacist, account not approved yet' },
  { email: 'unverified@tenvora.test', role: 'Pharmacist', note: 'pharmacist, phone not verified yet' },
]

const signUpDefaults = {
  availability: true,
  receiveNewShiftEmailAlert: true,
  receiveNewShiftPushAlert: true,
  receiveShiftStatusPushAlert: true,
  twoFactorOn: false,
  language: 0,
  // The demo accounts have seen the guided tour; the staff member is new and is shown it.
  tourFinished: true,
  country: 'Canada',
  province: 'ON',
  city: 'Toronto',
  status: true,
  smsVerified: true,
}

const pharmacist = {
  userType: 'Pharmacist',
  currentJobTitle: 'Pharmacist',
  provinceOfLicense: 'ON',
  skills: ['Injection Certified', 'Methadone Dispensing', 'Blister Packs'],
  typeOfShifts: ['Relief Shifts', 'Part-time Positions'],
  pharmacyExperience: 'Community Pharmacy',
}

/** @param {number} latitude @param {number} longitude */
const at = (latitude, longitude) => ({ latitude, longitude })

/** Account fields by e-mail; `location` is given as latitude and longitude. */
const people = {
  'owner@tenvora.test': {
    firstName: 'Margaret', lastName: 'Chen', phone: '(416) 555-0101',
    addressOne: '688 Queen St W', addressTwo: '', postalCode: 'M6J 1E7', location: at(43.6459, -79.4079),
    userType: 'pharmacyOwner', pharmacyName: 'Queen West Community Pharmacy', pharmacyType: 'Community / Retail',
    managerAsOwner: true,
  },
  'pharmacist@tenvora.test': {
    ...pharmacist, firstName: 'Daniel', lastName: 'Tremblay', phone: '(416) 555-0102',
    addressOne: '35 Charles St E', addressTwo: 'Unit 1204', postalCode: 'M4Y 1R9', location: at(43.669, -79.3849),
    licenseNumber: '612345', pharmacyExperienceDuration: '2018-06',
  },
  'staff@tenvora.test': {
    tourFinished: false,
    firstName: 'Aisha', lastName: 'Rahman', phone: '(416) 555-0103',
    addressOne: '1500 Dundas St W', addressTwo: '', postalCode: 'M6K 1T5', location: at(43.6497, -79.4318),
    userType: 'Other', currentJobTitle: 'Pharmacy Technician', licenseNumber: 'T48213', provinceOfLicense: 'ON',
    skills: ['Cash Trained', 'Blister Packs'], typeOfShifts: ['Relief Shifts'],
    pharmacyExperience: 'Retail Pharmacy', pharmacyExperienceDuration: '2021-03',
  },
  'admin@tenvora.test': {
    firstName: 'Olivia', lastName: 'Gagnon', phone: '(416) 555-0104',
    addressOne: '100 King St W', addressTwo: 'Suite 5700', postalCode: 'M5X 1C7', location: at(43.6484, -79.3818),
    userType: 'Administrator',
  },
  'twofactor@tenvora.test': {
    ...pharmacist, firstName: 'Ethan', lastName: 'MacDonald', phone: '(416) 555-0105', twoFactorOn: true,
    addressOne: '250 Yonge St', addressTwo: '', postalCode: 'M5B 2L7', location: at(43.6544, -79.3807),
    licenseNumber: '608812', pharmacyExperienceDuration: '2015-09',
  },
  'pending@tenvora.test': {
    ...pharmacist, firstName: 'Sophie', lastName: 'Bouchard', phone: '(416) 555-0106', status: false,
    addressOne: '2 Bloor St W', addressTwo: '', postalCode: 'M4W 3E2', location: at(43.6709, -79.3866),
    licenseNumber: '621907', pharmacyExperienceDuration: '2023-01',
  },
  'unverified@tenvora.test': {
    ...pharmacist, firstName: 'Liam', lastName: 'Fraser', phone: '(416) 555-0107', smsVerified: false,
    addressOne: '777 Bay St', addressTwo: '', postalCode: 'M5G 2C8', location: at(43.6605, -79.3853),
    licenseNumber: '617430', pharmacyExperienceDuration: '2020-11',
  },
}

/** The day `offset` days from today, or the given day of the month `months` ahead, at the time "HH:mm". */
function dayAt({ offset, months, day: dayOfMonth }, time) {
  const [hours, minutes] = time.split(':').map(Number)
  const now = new Date()
  const day = offset !== undefined
    ? new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset)
    : new Date(now.getFullYear(), now.getMonth() + months, dayOfMonth)
  day.setHours(hours, minutes, 0, 0)
  return day
}

const hoursBetween = (start, end) => {
  const minutes = (time) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3))
  return (minutes(end) - minutes(start)) / 60
}

const shiftPlans = [
  { when: { offset: 3 }, startTime: '09:00', endTime: '17:00', requestFor: 'Pharmacist', dispensingSystem: 'Kroll', rxCount: 'Medium (50-90)',
    skills: ['Injection Certified'], languageUsed: 'French', notes: 'Flu clinic in the afternoon.', payRate: 65, negotiable: true,
    techPresent: true, assistantPresent: false },
  { when: { offset: 5 }, startTime: '10:00', endTime: '18:00', requestFor: 'Pharmacy Technician', dispensingSystem: 'Fillware', rxCount: 'Low (<40)',
    skills: ['Blister Packs', 'Cash Trained'], languageUsed: 'Punjabi', notes: 'Blister packs for two long-term care homes.', payRate: 32,
    negotiable: false, techPresent: false, assistantPresent: true },
  { when: { months: 1, day: 6 }, startTime: '08:30', endTime: '16:30', requestFor: 'Pharmacist', dispensingSystem: 'PharmaClik Rx/Nexxsys',
    rxCount: 'High (>100)', skills: ['Methadone Dispensing'], languageUsed: 'Mandarin', notes: 'Methadone witnessed doses from 9:00.',
    payRate: 70, negotiable: true, techPresent: true, assistantPresent: true, travellingExpenseValue: 40 },
  { when: { months: 1, day: 13 }, startTime: '12:00', endTime: '20:00', requestFor: 'Pharmacist', dispensingSystem: 'Healthwatch Next Generation',
    rxCount: 'Medium (50-90)', skills: ['Specialty Compounding'], languageUsed: 'Portuguese', notes: 'Evening coverage; parking on site.',
    payRate: 68, negotiable: false, techPresent: true, assistantPresent: false, accomodationExpenseValue: 150 },
  { when: { months: 1, day: 20 }, startTime: '09:00', endTime: '15:00', requestFor: 'Pharmacy Technician', dispensingSystem: 'Kroll (Paperless)',
    rxCount: 'Medium (50-90)', skills: ['Cash Trained'], languageUsed: 'Tagalog', notes: 'Saturday shift.', payRate: 30,
    negotiable: true, techPresent: false, assistantPresent: true },
  { when: { months: 2, day: 9 }, startTime: '09:00', endTime: '18:00', requestFor: 'Pharmacist', dispensingSystem: 'Kroll', rxCount: 'High (>100)',
    skills: ['Injection Certified', 'Blister Packs'], languageUsed: 'Arabic', notes: 'Vaccination clinic all day.', payRate: 66,
    negotiable: true, techPresent: true, assistantPresent: true },
  // Eleven months ahead: in the next year for most of the year, yet always inside the owner's list,
  // which reaches 360 days ahead.
  { when: { months: 11, day: 23 }, startTime: '10:00', endTime: '16:00', requestFor: 'Pharmacy Technician', dispensingSystem: 'Fillware',
    rxCount: 'Low (<40)', skills: ['Blister Packs'], languageUsed: 'Spanish', notes: 'Inventory count after the holidays.', payRate: 31,
    negotiable: false, techPresent: false, assistantPresent: true },
]

/** The shift that the pharmacist covered last week: booked, done and paid. */
const donePlan = {
  when: { offset: -6 }, startTime: '09:00', endTime: '17:00', requestFor: 'Pharmacist', dispensingSystem: 'Kroll', rxCount: 'Medium (50-90)',
  skills: ['Methadone Dispensing'], languageUsed: 'French', notes: 'Covered the pharmacist on vacation.', payRate: 60, negotiable: false,
  techPresent: true, assistantPresent: false,
}

/**
 * Writes the demo data into an empty database.
 * @param {any} Parse the server's own Parse SDK, already initialised with the master key
 * @param {{ demoPassword: string }} options
 */
export async function seed(Parse, { demoPassword }) {
  if (!demoPassword) throw new Error('DEMO_PASSWORD is not set: the demo accounts need a password.')

  const roles = new Map()
  for (const name of roleNames) {
    const acl = new Parse.ACL()
    acl.setPublicReadAccess(true)
    roles.set(name, new Parse.Role(name, acl))
  }
  await Parse.Object.saveAll([...roles.values()], master)

  const users = new Map()
  await Promise.all(
    demoAccounts.map(async ({ email, role }) => {
      const { location, ...fields } = { ...signUpDefaults, ...people[email] }
      const user = new Parse.User()
      user.set({ ...fields, username: email, email, customEmail: email, password: demoPassword })
      user.set('location', new Parse.GeoPoint(location))
      await user.save(null, master)
      users.set(email, user)
      roles.get(role).getUsers().add(user)
    }),
  )
  await Parse.Object.saveAll([...roles.values()], master)

  const owner = users.get('owner@tenvora.test')
  const shiftOf = ({ when, travellingExpenseValue, accomodationExpenseValue, ...plan }) => {
    const accommodation = accomodationExpenseValue ?? 0
    const shift = new Parse.Object('Shifts')
    shift.set({
      ...plan,
      pharmacyId: owner,
      location: owner.get('location'),
      // The shift form stores the day at the shift's end time.
      shiftDate: dayAt(when, plan.endTime),
      totalShiftCost: hoursBetween(plan.startTime, plan.endTime) * plan.payRate + accommodation,
      travellingExpense: travellingExpenseValue !== undefined,
      travellingExpenseValue: travellingExpenseValue ?? 0,
      accomodationExpense: accomodationExpenseValue !== undefined,
      accomodationExpenseValue: accommodation,
      createdByAdmin: false,
      emergencyShift: false,
      status: false,
    })
    return shift
  }
  const shifts = shiftPlans.map(shiftOf)
  const done = shiftOf(donePlan)
  await Parse.Object.saveAll([...shifts, done], master)

  const pharmacist = users.get('pharmacist@tenvora.test')
  const application = (shift) => {
    const record = new Parse.Object('shiftCandidates')
    record.set({
      candidate: pharmacist,
      shiftId: shift,
      shiftStatus: 'Candidate Requested',
      jobStatus: 'Requested',
      hourRate: shift.get('payRate'),
      negotiated: false,
      total: shift.get('totalShiftCost'),
    })
    return record
  }
  // The application that the owner's notice and the conversation speak of, and last week's booking.
  const [applied, booked] = [application(shifts[0]), application(done)]
  await Parse.Object.saveAll([applied, booked], master)
  await seedBookmarks(Parse, pharmacist, [shifts[2], shifts[3]])

  // Eight hours at $60 and Ontario's 13 % tax on it (the demo pharmacy pays no service fee).
  const workerAmount = done.get('totalShiftCost')
  const hstCommission = Math.round(workerAmount * 13) / 100
  await seedPayments(Parse, users, {
    demoPassword,
    booking: { shift: done, application: booked, workerAmount, hstCommission, total: workerAmount + hstCommission },
  })
  await seedReview(Parse, owner, pharmacist, done)
  await seedConversation(Parse, users)
  await seedNotifications(Parse, users, shifts)
  return { users, shifts: [...shifts, done] }
}

/** Two shifts the pharmacist saved for later. */
async function seedBookmarks(Parse, user, shifts) {
  const bookmarks = shifts.map((shift) => {
    const record = new Parse.Object('Bookmarks')
    record.set({ userId: user, shiftId: shift })
    return record
  })
  await Parse.Object.saveAll(bookmarks, master)
}

/** The owner's review of the pharmacist after last week's shift. */
async function seedReview(Parse, owner, pharmacist, shift) {
  const review = new Parse.Object('Reviews')
  review.set({ reviewFrom: owner, reviewFor: pharmacist, shiftId: shift, star: 5, review: 'On time, thorough and kind with our patients.' })
  await review.save(null, master)
}

/** The conversation's channel, as both partners' apps name it: the greater id first. */
const channelOf = (a, b) => `private-${[a, b].sort().reverse().join('-')}`

/** The owner asked the pharmacist about a shift; the pharmacist's answer is not seen yet. */
async function seedConversation(Parse, users) {
  const owner = users.get('owner@tenvora.test')
  const pharmacist = users.get('pharmacist@tenvora.test')
  const channel = channelOf(owner.id, pharmacist.id)
  const message = (from, to, text, seen) => {
    const record = new Parse.Object('Messages')
    record.set({ messageFrom: from, messageTo: to, message: text, channel, attachment: null, seen })
    return record
  }
  // One at a time, so that the answer is the newer message.
  await message(owner, pharmacist, 'Hello Daniel, are you free for a relief shift next week?', true).save(null, master)
  await message(pharmacist, owner, 'Yes, I can cover it. I have applied to your posted shift.', false).save(null, master)
}

/** What the owner was told about the first shift: the pharmacist's application, unread, and an
 * earlier rate request, read. */
async function seedNotifications(Parse, users, shifts) {
  const owner = users.get('owner@tenvora.test')
  const pharmacist = users.get('pharmacist@tenvora.test')
  const notice = (type, read, notes) => {
    const record = new Parse.Object('Notifications')
    record.set({ from: pharmacist, to: owner, shiftId: shifts[0], type: [type], read })
    if (notes) record.set('notes', notes)
    return record
  }
  await notice('rateChangeRequest', true, '70').save(null, master)
  await notice('candidateApplied', false).save(null, master)
}
