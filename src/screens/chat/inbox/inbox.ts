/** What an inbox row shows, worked out apart from the template. */
import dayjs from 'dayjs'
import type { ChatContact } from '../../../store/chat/state'

/** The time of a last message: 24-hour time, then the short month and two-digit day ("14:05, Sep 04"). */
export function inboxTime(date: Date | string): string {
  return dayjs(date).format('HH:mm, MMM DD')
}

export const hasUnseen = (entry: ChatContact): boolean => (entry.unseenCount ?? 0) > 0
