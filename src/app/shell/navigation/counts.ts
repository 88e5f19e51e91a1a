import { computed, type ComputedRef } from 'vue'
import { useAppStore } from '../../../store'
import type { ChatContact } from '../../../store/chat/state'
import type { AppNotification } from '../../../store/records'
import type { CountName } from './menu'

/** Entries not marked read, an absent mark included. */
export function unreadNotifications(list: readonly Pick<AppNotification, 'read'>[] | false): number {
  return list ? list.filter((entry) => entry.read !== true).length : 0
}

export function unreadMessages(contacts: readonly Pick<ChatContact, 'unseenCount'>[]): number {
  return contacts.reduce((sum, contact) => sum + (contact.unseenCount ?? 0), 0)
}

/** The accessible name of an entry that carries a count, so that the number is not read as part
 * of the label ("1Message"); none without a count. */
export function countLabel(label: string, count: number): string | undefined {
  return count > 0 ? `${label}, ${count} unread` : undefined
}

/** Both counts, following the store's lists as they change. */
export function useUnreadCounts(): Readonly<Record<CountName, ComputedRef<number>>> {
  const store = useAppStore()
  return {
    messages: computed(() => unreadMessages(store.getters.contacts)),
    notifications: computed(() => unreadNotifications(store.getters.iapNotification)),
  }
}

/** The count beside a link, 0 for a link without one; read in a template, it follows the lists. */
export function useCountOf(): (name: CountName | undefined) => number {
  const counts = useUnreadCounts()
  return (name) => (name ? counts[name].value : 0)
}
