/** The shell's links: the drawer's entries by role and screen size, the bottom bar's buttons, and
 * the role the shell reads from the device. */
import type { UserRole } from '../../../store/records'
import { isPharmacyOwner } from '../../../store/user/roles'

/** A count shown beside a link. */
export type CountName = 'messages' | 'notifications'

export interface ShellLink {
  readonly label: string
  readonly icon: string
  readonly path: string
  /** The key by which the guided tour finds this element. */
  readonly tour?: string
  readonly count?: CountName
}

/** Who sees a drawer entry: on large screens only (small ones have the bottom bar), everyone, or
 * everyone but pharmacy owners (who neither get paid out nor bookmark shifts). */
type Shown = 'largeScreens' | 'always' | 'notOwner'

const drawerTable: readonly (ShellLink & { readonly shown: Shown })[] = [
  { label: 'Shifts', icon: 'mdi-view-dashboard', path: '/shift', tour: 'Shifts', shown: 'largeScreens' },
  { label: 'Message', icon: 'mdi-chat', path: '/chat', tour: 'Message', count: 'messages', shown: 'largeScreens' },
  {
    label: 'Notifications',
    icon: 'mdi-bell',
    path: '/notifications',
    tour: 'Notifications',
    count: 'notifications',
    shown: 'largeScreens',
  },
  { label: 'Settings', icon: 'mdi-cog', path: '/settings', tour: 'Settings', shown: 'always' },
  { label: 'Billings', icon: 'mdi-account-cash', path: '/billings', tour: 'Billings', shown: 'always' },
  { label: 'Payout', icon: 'mdi-cash', path: '/payout', shown: 'notOwner' },
  { label: 'Reviews', icon: 'mdi-star', path: '/reviews', tour: 'Reviews', shown: 'always' },
  { label: 'Bookmark', icon: 'mdi-bookmark-plus', path: '/bookmark', tour: 'Bookmark', shown: 'notOwner' },
  { label: 'Contact Us', icon: 'mdi-email', path: '/contact', tour: 'ContactUs', shown: 'always' },
  { label: 'Refer a friend', icon: 'mdi-account-arrow-right', path: '/refer', tour: 'ReferAFriend', shown: 'always' },
]

export function drawerEntries(role: UserRole | null, mobile: boolean): ShellLink[] {
  return drawerTable.filter(({ shown }) => {
    if (shown === 'largeScreens') return !mobile
    if (shown === 'notOwner') return !isPharmacyOwner(role)
    return true
  })
}

export const bottomEntries: readonly ShellLink[] = [
  { label: 'Shifts', icon: 'mdi-home', path: '/shift', tour: 'Shifts' },
  { label: 'Message', icon: 'mdi-chat', path: '/chat', tour: 'Message', count: 'messages' },
  { label: 'Notifications', icon: 'mdi-bell', path: '/notifications', tour: 'Notifications', count: 'notifications' },
]

