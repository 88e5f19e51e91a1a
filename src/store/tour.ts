/** The `tour` module, assembled from its parts in `tour/`: state and setters, and the guided tour's actions. */
import type { StorePlatform } from './platform'
import { tourActions } from './tour/actions'
import { tourInitial, tourSetters } from './tour/state'

export function tourModule(platform: StorePlatform) {
  return { initial: tourInitial(), setters: tourSetters, actions: tourActions(platform) }
}
