/** Tours by name: each `Tour` widget registers here, and whoever holds the registry starts and
 * stops the tour by its name. */
import type { InjectionKey } from 'vue'

export interface TourControls {
  /** Runs the tour from its first step; a tour under way starts over. */
  start(): Promise<void>
  /** Takes the overlay down; no event is emitted. */
  stop(): void
  isRunning(): boolean
}

export interface TourRegistry {
  get(name: string): TourControls | undefined
  register(name: string, controls: TourControls): () => void
}

export const tourRegistryKey: InjectionKey<TourRegistry> = Symbol('tours')

export function createTourRegistry(): TourRegistry {
  const tours = new Map<string, TourControls>()
  return {
    get: (name) => tours.get(name),
    register(name, controls) {
      tours.set(name, controls)
      return () => {
        // A widget made anew under the same name may have registered meanwhile.
        if (tours.get(name) === controls) tours.delete(name)
      }
    },
  }
}
