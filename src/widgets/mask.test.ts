import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { VTextField } from 'vuetify/components'
import { loadMask, mask, phoneMask } from './mask'
import { mountWidget, typeInto } from '../../tests/support/widgets'

enableAutoUnmount(afterEach)

/** A phone field as the forms write it: `<v-text-field v-model="phone" v-mask="phoneMask" />`. */
function mountPhoneField(start = '') {
  const phone = ref(start)
  const PhoneField = defineComponent({
    setup: () => () => withDirectives(
      h(VTextField, { modelValue: phone.value, 'onUpdate:modelValue': (v: string) => (phone.value = v), type: 'tel' }),
      [[mask, phoneMask]],
    ),
  })
  const { widget } = mountWidget(PhoneField)
  const input = widget.find('input').element as HTMLInputElement
  return { phone, input }
}

// First in this file: the library is not loaded yet.
describe('a phone field shown before the mask library has arrived', () => {
  it('is masked from its latest value once the library is there', async () => {
    const { phone, input } = mountPhoneField('6135550199')
    typeInto(input, '4165551234')
    await vi.waitFor(() => expect(input.value).toBe('(416) 555-1234'), { timeout: 10_000 })
    expect(phone.value).toBe('(416) 555-1234')
  })
})

describe('phone mask', () => {
  // The library comes with the first masked field; these fields are typed into at once.
  beforeAll(async () => void (await loadMask()))

  it.each([
    ['4165551234', '(416) 555-1234'],
    ['416555', '(416) 555'],
    ['416-555-1234 ext 9', '(416) 555-1234'],
  ])('formats typed %j as %j, in the field and in its bound value', async (typed, shown) => {
    const { phone, input } = mountPhoneField()
    typeInto(input, typed)
    await nextTick()
    expect(input.value).toBe(shown)
    expect(phone.value).toBe(shown)
  })

  it('formats a value the form already holds', async () => {
    const { input } = mountPhoneField('6135550199')
    await nextTick()
    await Promise.resolve()
    expect(input.value).toBe('(613) 555-0199')
  })
})
