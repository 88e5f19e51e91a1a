/*
 * Checks how a stored review becomes the plain entry the screen shows, with the fallbacks for
 * absent fields and for store values that are not lists. `review` gives a complete record, and a
 * case overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import defaultAvatar from '../../../assets/default-avatar.svg'
import type { Review } from '../../../store/records'
import { reviewEntries, reviewEntry } from './review-entries'

/**
 * The overrides are spread last, so an explicit `review: undefined` removes the default text
 * instead of keeping it.
 */
const review = (fields: Partial<Review> = {}): Review => ({
  objectId: 'review-1',
  className: 'Reviews',
  createdAt: new Date(2027, 5, 3, 14, 5),
  star: 4.5,
  review: 'Calm and <b>quick</b>',
  reviewFrom: { objectId: 'author-1', className: '_User', firstName: 'Paul', lastName: 'Gauthier', profilePicture: 'https://files.test/paul.jpg' },
  ...fields,
})

describe('review entries', () => {
  it('takes the author’s name, picture and id, the stars, the creation time and the text as it is', () => {
    expect(reviewEntry(review())).toEqual({
      name: 'Paul Gauthier',
      avatar: 'https://files.test/paul.jpg',
      rating: 4.5,
      date: 'Jun 3, 2027 2:05 PM',
      body: 'Calm and <b>quick</b>',
      reviewer: 'author-1',
    })
  })

  it('dates each review by its own creation time', () => {
    // The later date comes first and stays first: entries keep the order of the list and are not
    // sorted.
    const dates = reviewEntries([review({ createdAt: new Date(2027, 0, 9, 9, 0) }), review({ createdAt: new Date(2026, 11, 31, 23, 30) })]).map((entry) => entry.date)
    expect(dates).toEqual(['Jan 9, 2027 9:00 AM', 'Dec 31, 2026 11:30 PM'])
  })

  it('fills what is missing: no text, no picture, no stars, an author whose account is gone', () => {
    expect(reviewEntry(review({ review: undefined, reviewFrom: { objectId: 'author-2', className: '_User', firstName: 'Li', lastName: 'Wei' } }))).toMatchObject({
      body: '',
      avatar: defaultAvatar,
      name: 'Li Wei',
    })
    // With no author the name is the single space that fullName gives for undefined, and the
    // reviewer id is empty, so there is no profile to link to.
    expect(reviewEntry(review({ star: undefined, reviewFrom: undefined }))).toMatchObject({ rating: 0, name: ' ', reviewer: '', avatar: defaultAvatar })
  })

  it.each([
    ['failed or found nothing', false],
    ['not loaded yet', null],
  ] as const)('gives no entries when the store’s list %s', (_case, reviews) => {
    expect(reviewEntries(reviews)).toEqual([])
  })
})
