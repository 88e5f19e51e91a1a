/*
 * Mounts the reviews screen with a chosen answer to its load action and checks the cards, the
 * notice for an empty list and the progress bar. The answer commits a list through setGetReview,
 * and the screen turns what the store then holds into cards. The tests read the result from the
 * rendered markup, so the class names used here are part of what they depend on.
 */
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import defaultAvatar from '../../../assets/default-avatar.svg'
import type { AppStoreInstance } from '../../../store'
import type { Review } from '../../../store/records'
import Reviews from './Reviews.vue'
import { mountScreen } from '../../../../tests/support/screens'

enableAutoUnmount(afterEach)

const review = (objectId: string, fields: Partial<Review>): Review => ({
  objectId,
  className: 'Reviews',
  star: 5,
  review: 'Great shift',
  ...fields,
})

/**
 * The two differ on purpose: the first has a half-star rating, markup in its text and a picture,
 * while the second has neither text nor picture and takes its 5 stars from the `review` defaults.
 */
const written = [
  review('r1', {
    createdAt: new Date(2027, 4, 2, 16, 45),
    star: 3.5,
    review: '<img src=x onerror=alert(1)> Late but <b>thorough</b>',
    reviewFrom: { objectId: 'author-1', className: '_User', firstName: 'Paul', lastName: 'Gauthier', profilePicture: 'https://files.test/paul.jpg' },
  }),
  review('r2', {
    createdAt: new Date(2027, 3, 28, 8, 5),
    review: undefined,
    reviewFrom: { objectId: 'author-2', className: '_User', firstName: 'Li', lastName: 'Wei' },
  }),
]

/**
 * Reacts to the load action alone; any other action name commits nothing. `false` is the store's
 * value for a load that failed or found nothing.
 */
function answering(reviews: Review[] | false) {
  return (store: AppStoreInstance, name: string) => {
    if (name === 'getReviewRatings') store.commit('setGetReview', reviews)
  }
}

const cards = (wrapper: VueWrapper) => wrapper.findAll('.review')

describe('reviews screen', () => {
  it('loads the reviews of the signed-in user once, and shows each with its author, stars, date and text', async () => {
    const { wrapper, dispatch, router } = await mountScreen(Reviews, { path: '/reviews', answer: answering(written) })
    expect(dispatch.mock.calls).toEqual([['getReviewRatings', { reviewFor: 'me-1' }]])

    const [first, second] = cards(wrapper)
    expect(cards(wrapper)).toHaveLength(2)
    expect(first?.get('.review__name').text()).toBe('Paul Gauthier')
    expect(first?.get('img').attributes('src')).toBe('https://files.test/paul.jpg')
    // The date was built from local parts (month 4 is May) and is shown in local time, so the
    // expected text holds in any time zone.
    expect(first?.get('.review__date').text()).toBe('May 2, 2027 4:45 PM')
    // Another user's words stay text.
    expect(first?.get('.review__body').text()).toBe('<img src=x onerror=alert(1)> Late but <b>thorough</b>')
    expect(first?.find('.review__body img').exists()).toBe(false)
    // Half steps: each star is two halves, filled up to the rating.
    const rating = first?.get('.review__rating')
    expect(rating?.classes()).toContain('v-rating--readonly')
    expect(rating?.get('input:checked').attributes('value')).toBe('3.5')
    // 3.5 stars at two halves each make 7 filled icons.
    expect(rating?.findAll('.mdi-star')).toHaveLength(7)
    expect(rating?.get('.v-btn').classes()).toContain('text-warning')

    expect(second?.get('.review__date').text()).toBe('Apr 28, 2027 8:05 AM')
    expect(second?.get('.review__body').text()).toBe('')
    expect(second?.get('.review__rating input:checked').attributes('value')).toBe('5')
    // Without a profile picture the bundled avatar is used instead of an empty source.
    expect(second?.get('img').attributes('src')).toBe(defaultAvatar)
    expect(wrapper.find('.alert').exists()).toBe(false)

    await first?.get('.review__name a').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/profile-details/author-1')
    // Still the one call from opening: following the link to the author does not load the reviews
    // again.
    expect(dispatch).toHaveBeenCalledTimes(1)
  })

  // Both values must lead to the same notice, although `false` is not a list and [] is one.
  it.each([
    ['the load failed or found nothing', false],
    ['the list is empty', []],
  ] as const)('says there are no reviews when %s', async (_case, reviews) => {
    const { wrapper } = await mountScreen(Reviews, { path: '/reviews', answer: answering(reviews as Review[] | false) })
    expect(cards(wrapper)).toHaveLength(0)
    expect(wrapper.get('.alert').text()).toBe('No reviews yet!')
  })

  it('builds the entries only once the load has finished', async () => {
    let finish: () => void = () => undefined
    const { wrapper, store } = await mountScreen(Reviews, {
      path: '/reviews',
      // The load stays open until the test calls `finish`, which commits before it resolves. The
      // order matters: the screen builds its entries when the promise settles, and the list has to
      // be in the store by then.
      answer: (current, name) =>
        name === 'getReviewRatings' ? new Promise<void>((resolve) => (finish = () => (current.commit('setGetReview', written), resolve()))) : undefined,
    })
    expect(wrapper.find('.v-progress-linear').exists()).toBe(true)
    expect(wrapper.find('.alert').exists()).toBe(false)
    // What the store held from an earlier visit is not shown before the new load.
    store.commit('setGetReview', [review('old', {})])
    await flushPromises()
    // The store holds one review at this point, yet no card appears, so the entries hang on the
    // end of the load and not on the store's content.
    expect(cards(wrapper)).toHaveLength(0)
    finish()
    await flushPromises()
    expect(cards(wrapper)).toHaveLength(2)
  })
})
