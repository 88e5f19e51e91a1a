/** What the reviews screen shows of each review the signed-in user received. */
import dayjs from 'dayjs'
import localizedFormat from 'dayjs/plugin/localizedFormat'
import defaultAvatar from '../../../assets/default-avatar.svg'
import type { Review } from '../../../store/records'
import { fullName } from '../../../utils/text'

// A no-op once start-up has installed it.
dayjs.extend(localizedFormat)

export interface ReviewEntry {
  name: string
  avatar: string
  /** Stars, in half steps. */
  rating: number
  /** When the review was written, as "Jun 3, 2027 2:05 PM" in the device's language. */
  date: string
  body: string
  /** The author's user id; "" when the author's account is gone. */
  reviewer: string
}

export function reviewEntry(review: Review): ReviewEntry {
  const author = review.reviewFrom
  return {
    name: fullName(author),
    avatar: author?.profilePicture || defaultAvatar,
    rating: review.star ?? 0,
    date: review.createdAt ? dayjs(review.createdAt).format('lll') : '',
    body: review.review ?? '',
    reviewer: author?.objectId ?? '',
  }
}

/** The store's `reviews`: a list, or false / null when there are none, the load failed, or it has
 * not run yet. */
export function reviewEntries(reviews: readonly Review[] | false | null | undefined): ReviewEntry[] {
  return Array.isArray(reviews) ? reviews.map(reviewEntry) : []
}
