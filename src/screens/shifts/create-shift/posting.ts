/** What the two posting buttons do once the last step's check has passed: build the drafts
 * (after making the placeholder pharmacy of an Administrator's posting), post them, show the
 * outcome and keep or clear the form. */
import type { AppStore } from '../../../store'
import type { ProvinceCode, UserRole } from '../../../store/records'
import type { ShiftDraft } from '../../../store/shift/actions'
import { addressOf } from '../../../store/user/address'
import { buildDrafts, posterOf, type ShiftFormState } from './form'

export type PostKind = 'post' | 'continue'

export interface PostingContext {
  store: Pick<AppStore, 'dispatch' | 'getters'>
  form: ShiftFormState
  role: UserRole | null
  /** The shift being edited, or null for new shifts. */
  editingId: string | null
  /** Returns every field to its initial value, clears the messages and goes back to step 1. */
  resetAll(): Promise<void>
  /** Clears the dates (and with them the emergency mark) and both times; goes back to step 1. */
  resetForNextDates(): Promise<void>
  /** Closes the form through the store. */
  close(): Promise<void>
}

async function draftsFor(context: PostingContext): Promise<ShiftDraft[]> {
  const { store, form, role, editingId } = context
  if (role !== 'Administrator') {
    const user = store.getters.user
    return user ? buildDrafts(form, posterOf(user, false), editingId) : []
  }
  // Without a place there is no pharmacy to post for; the store answers an empty list itself.
  if (!form.place) return []
  await store.dispatch('tempSignUpForShift', {
    pharmacyName: form.pharmacyName,
    ...addressOf(form),
    // The place search is limited to Canada and gives the province's two-letter code.
    province: form.province as ProvinceCode,
  })
  const pharmacy = store.getters.tempSignUp
  return pharmacy ? buildDrafts(form, posterOf(pharmacy, true), editingId) : []
}

export async function postShifts(context: PostingContext, kind: PostKind): Promise<void> {
  const { store, form } = context
  const shiftData = await draftsFor(context)
  await store.dispatch('addShift', { shiftData, multiDate: form.dates.length > 1 })
  const result = store.getters.shift
  const succeeded = result?.code === 200
  const message = result?.message ?? ''

  if (kind === 'post') {
    // Whatever the outcome the form closes empty; the store keeps `shiftId`, so reopening after
    // an edit edits the same shift again.
    await context.resetAll()
    await context.close()
  } else if (succeeded) {
    await context.resetForNextDates()
  }
  await store.dispatch('toggleDialog', { status: true, title: succeeded ? 'Success' : 'Error', message })
}
