/** Rows and sign-ins of the shift actions' integration tests, written with the master key. */
import { asMaster, nodeParse, testBackend } from './backend'
import { makeUser, pointer, userPointer, type Row } from './store'
import type { AppStoreInstance } from '../../src/store'
import type { GeoPosition } from '../../src/store/records'
import type { MutationPayloads } from '../../src/store/types'

export const halifax: GeoPosition = { latitude: 44.6488, longitude: -63.5752 }
/** About 310 km from Halifax. */
export const sydneyNS: GeoPosition = { latitude: 46.1368, longitude: -60.1942 }

export const geo = ({ latitude, longitude }: GeoPosition) => ({ __type: 'GeoPoint', latitude, longitude })
export const dateOf = (date: Date) => ({ __type: 'Date', iso: date.toISOString() })

/** The day `offset` days from today at a local time. */
export function dayAt(offset: number, hours: number, minutes = 0): Date {
  const now = new Date()
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, hours, minutes)
}

export interface ShiftFixture {
  pharmacy: string
  at: Date
  location?: GeoPosition
  requestFor?: string
  dispensingSystem?: string
  createdByAdmin?: boolean
  status?: boolean
}

export async function makeShift({ pharmacy, at, location = halifax, requestFor = 'Pharmacist', dispensingSystem = 'Kroll', createdByAdmin = false, status = false }: ShiftFixture): Promise<string> {
  const row = await asMaster<Row>('POST', '/classes/Shifts', {
    pharmacyId: userPointer(pharmacy),
    location: geo(location),
    shiftDate: dateOf(at),
    startTime: '09:00',
    endTime: '17:00',
    requestFor,
    dispensingSystem,
    payRate: 60,
    totalShiftCost: 480,
    createdByAdmin,
    status,
  })
  return row.objectId
}

/** An application row; the server gives it the ACL of its parties. */
export async function apply(worker: string, shift: string, jobStatus = 'Requested'): Promise<string> {
  const shiftStatus = jobStatus === 'Accepted' ? 'Owner Accepted' : 'Candidate Requested'
  const row = await asMaster<Row>('POST', '/classes/shiftCandidates', { candidate: userPointer(worker), shiftId: pointer('Shifts', shift), shiftStatus, jobStatus })
  return row.objectId
}

/** A bookmark, readable by its user only, as the server's rules make it. */
export async function bookmark(worker: string, shift: string): Promise<void> {
  await asMaster('POST', '/classes/Bookmarks', { userId: userPointer(worker), shiftId: pointer('Shifts', shift), ACL: { [worker]: { read: true, write: true } } })
}

/** An approved pharmacy account with a place, in its role. */
export const makePharmacy = (email: string, province: string, location: GeoPosition, fields: object = {}) =>
  makeUser(email, { userType: 'pharmacyOwner', province, city: 'Halifax', location: geo(location), pharmacyName: email, status: true, smsVerified: true, ...fields }, 'pharmacyOwner')

/** An approved worker at Halifax, a pharmacist unless the fields say otherwise, in its role. */
export function makeWorker(email: string, provinceOfLicense: string, fields: { userType?: string; currentJobTitle?: string } = {}) {
  const { userType = 'Pharmacist', currentJobTitle = 'Pharmacist' } = fields
  const account = { userType, currentJobTitle, provinceOfLicense, province: provinceOfLicense, location: geo(halifax), status: true, smsVerified: true }
  return makeUser(email, account, userType)
}

export async function signIn(email: string): Promise<string> {
  const user = await nodeParse().User.logIn(email, testBackend().demoPassword)
  return user.id ?? ''
}

/** The payload of the next commit of a mutation (a list walk commits after its action returned). */
export function nextCommit<K extends keyof MutationPayloads>(store: AppStoreInstance, name: K): Promise<MutationPayloads[K]> {
  return new Promise((resolve) => {
    const stop = store.subscribe((mutation) => {
      if (mutation.type !== name) return
      stop()
      resolve(mutation.payload as MutationPayloads[K])
    })
  })
}
