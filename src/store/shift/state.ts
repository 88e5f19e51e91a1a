import type { ActionHandlers, SetterPayloads } from '../define'
import type { AppUser, Review, Shift, ShiftCandidate } from '../records'

/** Outcome of posting shifts or of an approval. */
export interface ResultRecord {
  code: 200 | 201
  message: string
}

export interface ShiftState {
  shift: ResultRecord | null
  shifts: Shift[] | false
  staffRequestedShifts: Shift[] | false
  shiftDetails: Shift | null | false
  shifDelete: boolean
  searchLoading: boolean
  shiftCreateDialog: boolean
  shiftId: string | null
  candidatesDialog: boolean
  shiftIdForCandidatesModal: string | false
  bottomModal: boolean
  allPendingShift: Shift[] | null
  /** The month of the toolbar's month picker, "YYYY-MM". */
  headerDate: string
  checkApplied: ShiftCandidate | null | false
  apply: ShiftCandidate | false
  overlap: boolean | null
  candidate: ShiftCandidate[] | false
  recommendCandidate: AppUser[] | false
  approve: ResultRecord | false
  cancel: boolean
  complete: boolean
  shiftApprovedCandidate: ShiftCandidate | false
  checkReview: Review | null | false
  /** Whether the last review save was stored; null before any. */
  saveReview: boolean | null
  reviews: Review[] | null | false
}

/** The initial state. The header month is the month of `now` on the device's own calendar: in UTC
 * an owner in Canada opening the app on the evening of a month's last day would see next month. */
export const shiftInitial = (now: Date): ShiftState => ({
  shift: null,
  shifts: [],
  staffRequestedShifts: false,
  shiftDetails: false,
  shifDelete: false,
  searchLoading: false,
  shiftCreateDialog: false,
  shiftId: null,
  candidatesDialog: false,
  shiftIdForCandidatesModal: false,
  bottomModal: false,
  allPendingShift: null,
  headerDate: `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`,
  checkApplied: false,
  apply: false,
  overlap: null,
  candidate: false,
  recommendCandidate: false,
  approve: false,
  cancel: false,
  complete: false,
  shiftApprovedCandidate: false,
  checkReview: null,
  saveReview: null,
  reviews: null,
})

export const shiftSetters = {
  setShift: 'shift',
  setShifts: 'shifts',
  setStaffRequestedShifts: 'staffRequestedShifts',
  setSingleShift: 'shiftDetails',
  setDeleteShift: 'shifDelete',
  setSearchLoading: 'searchLoading',
  setShiftCreateDialog: 'shiftCreateDialog',
  setShiftId: 'shiftId',
  setCandidatesDialog: 'candidatesDialog',
  setShiftIdForCandidateModal: 'shiftIdForCandidatesModal',
  setToggleBottomModal: 'bottomModal',
  setAllPendingShift: 'allPendingShift',
  setDefaultDate: 'headerDate',
  setCheckApplied: 'checkApplied',
  setApply: 'apply',
  setOverlap: 'overlap',
  setCandidates: 'candidate',
  setRecommendedCandidates: 'recommendCandidate',
  setApproveShift: 'approve',
  setCancelAppointment: 'cancel',
  setCompleteShift: 'complete',
  setApprovedShiftCandidate: 'shiftApprovedCandidate',
  setCheckReview: 'checkReview',
  setSaveReview: 'saveReview',
  setGetReview: 'reviews',
} as const

export type ShiftMutationPayloads = SetterPayloads<ShiftState, typeof shiftSetters>

/** The small actions that only store a value, used by the shell and the shared shift dialogs. */
export interface ShiftSetterActionPayloads {
  toggleShiftCreateDialog: boolean
  getShiftId: string | null
  toggleCandidatesDialog: boolean
  getShiftIdForCandidateModal: string
  toggleBottomModal: boolean
  getAllPendingShift: Shift[]
  dateDefault: string
}

export const shiftSetterActions: ActionHandlers<ShiftSetterActionPayloads> = {
  toggleShiftCreateDialog: ({ commit }, open) => commit('setShiftCreateDialog', open),
  getShiftId: ({ commit }, id) => commit('setShiftId', id),
  toggleCandidatesDialog: ({ commit }, open) => commit('setCandidatesDialog', open),
  getShiftIdForCandidateModal: ({ commit }, id) => commit('setShiftIdForCandidateModal', id),
  toggleBottomModal: ({ commit }, open) => commit('setToggleBottomModal', open),
  getAllPendingShift: ({ commit }, shifts) => commit('setAllPendingShift', shifts),
  dateDefault: ({ commit }, month) => commit('setDefaultDate', month),
}
