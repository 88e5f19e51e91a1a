import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import NativeSelect from './NativeSelect.vue'
import { nativeOption, type NativeSelectItem } from './native-select'
import { mountWidget } from '../../tests/support/widgets'

enableAutoUnmount(afterEach)

const items: NativeSelectItem[] = [
  { name: ' ', value: '' },
  { name: 'Last 7 days', value: 168 },
  'ON',
  { name: 'X', value: null },
  { name: 'No value' },
  { name: 'False', value: false },
  { name: 'Zero', value: 0 },
]

describe('native-select options', () => {
  it.each([
    [items[0], ' ', ''],
    [items[1], 'Last 7 days', '168'],
    [items[2], 'ON', 'ON'],
    [items[3], 'X', 'X'],
    [items[4], 'No value', 'No value'],
    [items[5], 'False', 'False'],
    [items[6], 'Zero', 'Zero'],
    [{ name: 'Yes', value: true }, 'Yes', 'true'],
  ])('%j shows %j and sends %j', (item, text, value) => {
    expect(nativeOption(item)).toEqual({ text, value })
  })
})

function list(): HTMLSelectElement {
  const select = document.querySelector<HTMLSelectElement>('select.native-select__list')
  if (!select) throw new Error('no list')
  return select
}

function choose(value: string) {
  list().value = value
  list().dispatchEvent(new Event('input', { bubbles: true }))
  list().dispatchEvent(new Event('change', { bubbles: true }))
}

describe('native-select', () => {
  it('lists the items in order and reports a choice as text', async () => {
    const { widget, model } = mountWidget(NativeSelect, { props: { items, label: 'Period' }, model: 168 })
    await nextTick()
    expect([...list().options].map((o) => [o.textContent, o.value])).toEqual(
      items.map((item) => [nativeOption(item).text, nativeOption(item).value]),
    )
    // A number value finds its option by its text.
    expect(list().value).toBe('168')
    expect(widget.find('label').text()).toContain('Period')

    choose('ON')
    await nextTick()
    expect(widget.emitted('update:modelValue')).toEqual([['ON']])
    expect(model.value).toBe('ON')
    choose('')
    expect(widget.emitted('update:modelValue')?.at(-1)).toEqual([''])
  })

  it('shows no option for a value that none has', async () => {
    mountWidget(NativeSelect, { props: { items: ['ON', 'QC'] }, model: 'BC' })
    await nextTick()
    expect(list().selectedIndex).toBe(-1)
  })

  it('passes settings to the field and listeners, but not "change", to the list', async () => {
    const onChange = vi.fn()
    const onFocus = vi.fn()
    const { widget } = mountWidget(NativeSelect, {
      props: { items: ['ON'], disabled: true, name: 'province', 'data-kind': 'province', onChange, onFocus, variant: 'outlined' },
      model: 'ON',
    })
    await nextTick()
    expect(list().disabled).toBe(true)
    expect(list().name).toBe('province')
    expect(widget.find('.v-field').classes()).toContain('v-field--variant-outlined')
    expect(list().dataset.kind).toBe('province')
    // The kit's drop-down arrow outside the field.
    expect(widget.find('.v-input__append .mdi-menu-down').exists()).toBe(true)

    list().dispatchEvent(new FocusEvent('focus'))
    list().dispatchEvent(new Event('change'))
    expect(onFocus).toHaveBeenCalledTimes(1)
    expect(onChange).not.toHaveBeenCalled()
  })

  it('validates the chosen value with the field rules', async () => {
    const rules = [(v: string) => !!v || 'Please select a item']
    const { widget } = mountWidget(NativeSelect, {
      props: { items: [{ name: ' ', value: '' }, 'Kroll'], rules },
      model: 'Kroll',
    })
    choose('')
    await vi.waitFor(() => expect(widget.find('.v-messages').text()).toBe('Please select a item'))
    choose('Kroll')
    await vi.waitFor(() => expect(widget.find('.v-messages').text()).toBe(''))
  })

  it('keeps a read-only list from opening', async () => {
    mountWidget(NativeSelect, { props: { items: ['ON', 'QC'], readonly: true }, model: 'ON' })
    await nextTick()
    const key = new KeyboardEvent('keydown', { key: 'ArrowDown', cancelable: true })
    const tab = new KeyboardEvent('keydown', { key: 'Tab', cancelable: true })
    const press = new MouseEvent('mousedown', { cancelable: true, bubbles: true })
    list().dispatchEvent(key)
    list().dispatchEvent(tab)
    list().dispatchEvent(press)
    expect([key.defaultPrevented, tab.defaultPrevented, press.defaultPrevented]).toEqual([true, false, true])
    expect(list().getAttribute('aria-readonly')).toBe('true')
  })
})
