import type { AppNotification } from '../../store/records'

/** The list on show: everything, or only what is not marked read, in the list's order. */
export function shownNotifications(items: readonly AppNotification[], viewAll: boolean): AppNotification[] {
  return viewAll ? [...items] : items.filter((item) => item.read !== true)
}

/** Where a tap on a notification leads: its shift, or the shift list when it belongs to none. */
export function openPath(item: Pick<AppNotification, 'shiftId'>): string {
  const id = typeof item.shiftId === 'string' ? item.shiftId : (item.shiftId?.objectId ?? '#')
  return id === '#' || id === '' ? '/shift' : `/shift/${id}`
}

/** The sender's profile, or nothing when the sender is unknown. */
export function profilePath(item: Pick<AppNotification, 'from'>): string | null {
  const id = item.from?.objectId
  return id ? `/profile-details/${id}` : null
}
