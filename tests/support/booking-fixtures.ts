/** Records of the booking tests, written with the master key, and the sign-ins they use. */
import { asMaster, nodeParse, testBackend } from './backend'
import { pointer, userNamed, userPointer, type Row } from './store'

export const seeded = {
  owner: 'owner@tenvora.test',
  admin: 'admin@tenvora.test',
  pharmacist: 'pharmacist@tenvora.test',
  staff: 'staff@tenvora.test',
  twofactor: 'twofactor@tenvora.test',
} as const
export type SeededUser = keyof typeof seeded

export interface SeededIds extends Record<SeededUser, string> {
  ownerLocation: { latitude: number; longitude: number }
}

export async function seededIds(): Promise<SeededIds> {
  const entries = await Promise.all(
    Object.entries(seeded).map(async ([key, email]) => [key, (await userNamed(email))?.objectId] as const),
  )
  const owner = (await userNamed(seeded.owner)) as Row & { location: { latitude: number; longitude: number } }
  const { latitude, longitude } = owner.location
  return { ...(Object.fromEntries(entries) as Record<SeededUser, string>), ownerLocation: { latitude, longitude } }
}

export const signIn = (who: SeededUser) => nodeParse().User.logIn(seeded[who], testBackend().demoPassword)

export const isoDate = (date: Date) => ({ __type: 'Date', iso: date.toISOString() })

/** A local date `days` from today at "HH:mm". */
export function dayAt(days: number, time: string): Date {
  const [hours, minutes] = time.split(':').map(Number)
  const now = new Date()
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hours, minutes)
}

/** An open shift of the seeded pharmacy, dated (as the form does) at its end time. */
export async function makeShift(ownerId: string, days: number, fields: Record<string, unknown> = {}): Promise<string> {
  const startTime = (fields.startTime as string | undefined) ?? '09:00'
  const endTime = (fields.endTime as string | undefined) ?? '17:00'
  const { objectId } = await asMaster<Row>('POST', '/classes/Shifts', {
    pharmacyId: userPointer(ownerId),
    location: { __type: 'GeoPoint', latitude: 43.6459, longitude: -79.4079 },
    shiftDate: isoDate(dayAt(days, endTime)),
    requestFor: 'Pharmacist',
    payRate: 65,
    totalShiftCost: 520,
    negotiable: true,
    status: false,
    ...fields,
    startTime,
    endTime,
  })
  return objectId
}

export async function makeApplication(shiftId: string, candidateId: string, fields: Record<string, unknown> = {}): Promise<string> {
  const { objectId } = await asMaster<Row>('POST', '/classes/shiftCandidates', {
    candidate: userPointer(candidateId),
    shiftId: pointer('Shifts', shiftId),
    shiftStatus: 'Candidate Requested',
    jobStatus: 'Requested',
    hourRate: 65,
    negotiated: false,
    ...fields,
  })
  return objectId
}

/** Fills the shift with the application, as an approval leaves them. */
export async function book(shiftId: string, applicationId: string, paymentIntentId = 'pi_seeded'): Promise<void> {
  await asMaster('PUT', `/classes/shiftCandidates/${applicationId}`, { shiftStatus: 'Owner Accepted', jobStatus: 'Accepted', paymentIntentId })
  await asMaster('PUT', `/classes/Shifts/${shiftId}`, { status: true, shifter: pointer('shiftCandidates', applicationId) })
}

export const stored = (className: string, objectId: string) =>
  asMaster<Row>('GET', className === '_User' ? `/users/${objectId}` : `/classes/${className}/${objectId}`)

/** The stored row, or undefined once it is deleted. */
export async function storedOrNone(className: string, objectId: string): Promise<Row | undefined> {
  try {
    return await stored(className, objectId)
  } catch {
    return undefined
  }
}
