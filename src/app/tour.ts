import type { Config, Driver } from 'driver.js'
import type { App, InjectionKey } from 'vue'

/** Makes a guided tour over the page. The overlay's code and style load on the first tour. */
export type TourFactory = (config: Config) => Promise<Driver>

export const tourKey: InjectionKey<TourFactory> = Symbol('tour')

export const loadTour: TourFactory = async (config) => {
  const [{ driver }] = await Promise.all([import('driver.js'), import('driver.js/dist/driver.css')])
  return driver(config)
}

export function installTour(app: App, factory: TourFactory = loadTour): void {
  app.provide(tourKey, factory)
}
