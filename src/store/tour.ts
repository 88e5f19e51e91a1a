/** The `tour` module, assembled from its parts in `tour/`: state and setters, and the guided tour's actions.
 * The actions' code loads on the first dispatch of one of them. */
import { lazyActions, type ActionNames } from './define'
import type { StorePlatform } from './platform'
import type { TourActionPayloads } from './tour/actions'
import { tourInitial, tourSetters } from './tour/state'

const tourActionNames: ActionNames<TourActionPayloads> = { toggleTour: true }

export function tourModule(platform: StorePlatform) {
  return {
    initial: tourInitial(),
    setters: tourSetters,
    actions: lazyActions(tourActionNames, () => import('./tour/actions').then((m) => m.tourActions(platform))),
  }
}
