/*
 * Keeps one flag for the guided tour, false at first and set through the `setTour` mutation.
 */
import type { SetterPayloads } from '../define'

export interface TourState {
  tourFinished: boolean
}

export const tourInitial = (): TourState => ({ tourFinished: false })

export const tourSetters = { setTour: 'tourFinished' } as const

export type TourMutationPayloads = SetterPayloads<TourState, typeof tourSetters>
