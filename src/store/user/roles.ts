/** The user's role: which of the app's roles a name is, the role kept on the device, the role
 * look-up on the backend, and the two sides the screens tell apart. */
import type { ParseSDK } from '../../platform/backend'
import type { StoreStorage } from '../platform'
import { userRoles, type UserRole } from '../records'
import { storageKeys, type BackendUser } from './common'

export function isUserRole(name: unknown): name is UserRole {
  return typeof name === 'string' && (userRoles as readonly string[]).includes(name)
}

/** The role kept on the device at sign-in, or none when it is missing or not one of the app's. */
export function storedRole(storage: Pick<StoreStorage, 'get'>): UserRole | null {
  const value = storage.get(storageKeys.userType)
  return isUserRole(value) ? value : null
}

/** The user's first role among the app's roles, its name trimmed: stored names may carry blanks. */
export async function roleOf(sdk: ParseSDK, user: BackendUser): Promise<UserRole | undefined> {
  const roles = await new sdk.Query(sdk.Role).equalTo('users', user).ascending('createdAt').select('name').find()
  for (const role of roles) {
    const name: unknown = role.get('name')
    const trimmed = typeof name === 'string' ? name.trim() : undefined
    if (isUserRole(trimmed)) return trimmed
  }
  return undefined
}

/** The pharmacy's side: its owner, or an Administrator posting and managing shifts for a pharmacy.
 * Exact names: the role is stored trimmed at sign-in. */
export const isOwnerSide = (role: string | null | undefined): boolean =>
  role === 'pharmacyOwner' || role === 'Administrator'

/** The pharmacy owner alone: where an Administrator is deliberately not treated as one. */
export const isPharmacyOwner = (role: string | null | undefined): boolean => role === 'pharmacyOwner'
