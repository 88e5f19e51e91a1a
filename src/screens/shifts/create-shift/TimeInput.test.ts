import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { VTimePicker } from 'vuetify/components'
import { mountWidget, overlay } from '../../../../tests/support/widgets'
import TimeInput from './TimeInput.vue'
import { settle } from './form.fixture'

enableAutoUnmount(afterEach)

describe('the time input', () => {
  it('shows the 12-hour time, offers only the given hours and closes once a minute is picked', async () => {
    const { wrapper, widget, model } = mountWidget(TimeInput, {
      props: { label: 'Start time', allowedHours: [0, 1, 18, 19] },
      model: { hour: 17, minute: 30 },
    })
    const input = widget.find('input').element as HTMLInputElement
    expect(input.value).toBe('05:30 PM')
    // A text box carries neither the menu's expanded state nor the id of a menu that is closed.
    const aria = () => input.getAttributeNames().filter((name) => name.startsWith('aria-') && name !== 'aria-labelledby' && name !== 'aria-describedby')
    expect(aria()).toEqual(['aria-haspopup'])

    input.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await settle()
    expect(aria()).toEqual(['aria-haspopup'])
    expect(overlay().querySelector('.v-time-picker')).not.toBeNull()
    const picker = wrapper.findComponent(VTimePicker)
    const allowed = picker.props('allowedHours') as (hour: number) => boolean
    expect([0, 9, 18].map(allowed)).toEqual([true, false, true])

    // The hour alone changes nothing; the minute completes the time.
    picker.vm.$emit('update:modelValue', '19:05')
    await settle()
    expect(model.value).toEqual({ hour: 17, minute: 30 })
    picker.vm.$emit('update:minute', 5)
    await settle()
    expect(model.value).toEqual({ hour: 19, minute: 5 })
    expect(document.querySelector('.v-overlay--active .v-time-picker')).toBeNull()
  })

  it('takes no time whose hour is not offered, as when 1 AM is switched to PM', async () => {
    const { wrapper, widget, model } = mountWidget(TimeInput, {
      props: { label: 'Start time', allowedHours: [0, 1, 18, 19] },
      model: { hour: 18, minute: 0 },
    })
    widget.find('input').element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await settle()
    const picker = wrapper.findComponent(VTimePicker)
    picker.vm.$emit('update:modelValue', '13:15')
    picker.vm.$emit('update:minute', 15)
    await settle()
    expect(model.value).toEqual({ hour: 18, minute: 0 })
    // Still open, back at the hours, showing the time held.
    expect(picker.props('viewMode')).toBe('hour')
    expect(picker.props('modelValue')).toBe('18:00')
    expect(document.querySelector('.v-overlay--active .v-time-picker')).not.toBeNull()
  })
})
