/** What the form hands its steps: the one state they all edit and what the form decided at
 * creation and at opening. */
import type { InjectionKey, Ref } from 'vue'
import { inject, ref } from 'vue'
import type { VForm } from 'vuetify/components'
import type { UserRole } from '../../../store/records'
import type { ShiftFormState } from './form'

export interface ShiftFormContext {
  form: ShiftFormState
  role: UserRole | null
  isAdmin: boolean
  /** Edit mode: decided when the form opens. */
  editing: Readonly<Ref<boolean>>
  /** Counts the openings, so that widgets that read their value once start afresh each time. */
  openings: Readonly<Ref<number>>
}

export const shiftFormKey: InjectionKey<ShiftFormContext> = Symbol('shiftForm')

export function useShiftForm(): ShiftFormContext {
  const context = inject(shiftFormKey)
  if (!context) throw new Error('A step of the shift form was placed outside the form')
  return context
}

/** What each step lets the form do with its fields' messages. */
export interface StepControl {
  validate(): Promise<boolean>
  resetValidation(): void
}

/** A step's form (bind it with `ref="fields"`), the control the step exposes to the form,
 * and `next`, the check before the step goes on (a form not yet drawn does not pass), which
 * calls `onPassed` once it passes. */
export function useStepFields(onPassed?: () => void) {
  const fields = ref<InstanceType<typeof VForm>>()
  const control: StepControl = {
    validate: async () => (await fields.value?.validate())?.valid ?? true,
    resetValidation: () => fields.value?.resetValidation(),
  }
  const passes = async () => (await fields.value?.validate())?.valid === true
  const next = async () => {
    if (await passes()) onPassed?.()
  }
  return { fields, control, next }
}
