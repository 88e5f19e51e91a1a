/** What the referral and contact screens share: check the form, send it once at a time, and tell
 * the outcome in the message dialog, emptying the form only when it went through. */
import { nextTick, reactive, ref, type Ref } from 'vue'
import type { VForm } from 'vuetify/components'
import { useAppStore } from '../../../store'
import { onePress } from '../../../widgets/one-press'
import { showMessage, tryAgainText } from '../../texts'

export function useSendForm<F extends object>(options: {
  empty: () => F
  /** Sends what the form holds; true when the backend took it. */
  send: (form: F) => Promise<boolean>
  successMessage: string
}) {
  const store = useAppStore()
  const form = reactive(options.empty()) as F
  const formRef: Ref<VForm | undefined> = ref()
  const sending = ref(false)

  // From the check on: a second press while the fields are checked would send the form twice.
  const { run: submit } = onePress(async () => {
    if (sending.value || !formRef.value) return
    const { valid } = await formRef.value.validate()
    if (!valid) return
    sending.value = true
    try {
      if (await options.send({ ...form })) {
        Object.assign(form, options.empty())
        // After the emptied fields have re-checked themselves, so that no message is left.
        await nextTick()
        formRef.value?.resetValidation()
        await showMessage(store, 'Success', options.successMessage)
      } else {
        // The typed text stays for another try.
        await showMessage(store, 'Error', tryAgainText)
      }
    } finally {
      sending.value = false
    }
  })

  return { form, formRef, sending, submit }
}
