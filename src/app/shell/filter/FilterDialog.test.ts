import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { VDialog, VSlider } from 'vuetify/components'
import FilterDialog from './FilterDialog.vue'
import { mountShell } from '../../../../tests/support/shell'

enableAutoUnmount(afterEach)

async function openFilter(saved?: string) {
  const shell = await mountShell(FilterDialog)
  if (saved !== undefined) shell.storage.set('filter', saved)
  const dialog = shell.wrapper.findComponent(VDialog)
  const card = () => document.querySelector<HTMLElement>('.v-overlay--active .filter-dialog')
  const select = () => card()?.querySelector('select') as HTMLSelectElement
  const thumb = () => card()?.querySelector('.v-slider-thumb') as HTMLElement

  // A tap during the closing transition is not taken: tap again until the dialog opens.
  const open = async () => {
    await vi.waitFor(() => {
      if (!dialog.props('modelValue')) shell.wrapper.find<HTMLElement>('[data-tour="Search"]').element.click()
      expect(card()?.querySelector('select')).toBeTruthy()
    })
    await flushPromises()
  }
  const close = async () => {
    await dialog.setValue(false)
    await flushPromises()
  }
  const press = async (text: string) => {
    const button = [...(card()?.querySelectorAll<HTMLElement>('.v-btn') ?? [])].find((b) => b.textContent === text)
    if (!button) throw new Error(`No button ${text}`)
    button.click()
    await flushPromises()
  }
  const choose = async (value: string) => {
    select().value = value
    select().dispatchEvent(new Event('input', { bubbles: true }))
    await flushPromises()
  }
  const slide = async (kilometres: number) => {
    await shell.wrapper.findComponent(VSlider).setValue(kilometres)
    await flushPromises()
  }
  /** The duration and kilometres the dialog shows. */
  const shown = () => ({ duration: select().value, distance: thumb().getAttribute('aria-valuenow') })
  await open()
  return { ...shell, dialog, open, close, press, choose, slide, shown, thumb }
}

describe('filter dialog', () => {
  it('with nothing saved, " Filter " opens the search at 80 km of any age, saves nothing and closes', async () => {
    const { shown, press, router, dialog, storage } = await openFilter()
    expect(shown()).toEqual({ duration: '', distance: '80' })
    expect([...document.querySelectorAll('.filter-dialog option')].map((o) => [o.textContent, (o as HTMLOptionElement).value])).toEqual([
      [' ', ''],
      ['Last 14 days', '336'],
      ['Last 7 days', '168'],
      ['Last 3 days', '72'],
      ['Last 24 hrs', '24'],
      ['Since you last visit', 'lastVisited'],
    ])
    await press(' Filter ')
    expect(router.currentRoute.value.name).toBe('Search')
    expect(router.currentRoute.value.query).toEqual({ distance: '80', duration: '' })
    expect(dialog.props('modelValue')).toBe(false)
    expect(storage.get('filter')).toBeNull()
  })

  it('" Save filter " keeps the values for the next opening; " Reset " forgets only the edits', async () => {
    const { choose, slide, press, shown, close, open, storage, store, dialog } = await openFilter()
    await choose('168')
    await slide(25)
    await press(' Save filter ')
    expect(storage.get('filter')).toBe('{"distance":25,"duration":"168"}')
    expect(store.getters.dialog).toEqual({ status: true, title: 'Success', message: 'Filter saved successfully for future uses.' })
    expect(dialog.props('modelValue')).toBe(true)

    await close()
    await open()
    expect(shown()).toEqual({ duration: '168', distance: '25' })

    await press(' Reset ')
    expect(shown()).toEqual({ duration: '', distance: '80' })
    expect(storage.get('filter')).toBe('{"distance":25,"duration":"168"}')
    await close()
    await open()
    expect(shown()).toEqual({ duration: '168', distance: '25' })
  })

  it('" Clear filter " removes the saved filter and shows the defaults, now and at the next opening', async () => {
    const { press, shown, close, open, storage, store, dialog } = await openFilter('{"distance":40,"duration":"24"}')
    expect(shown()).toEqual({ duration: '24', distance: '40' })
    await press(' Clear filter ')
    expect(storage.get('filter')).toBeNull()
    expect(shown()).toEqual({ duration: '', distance: '80' })
    expect(store.getters.dialog).toEqual({ status: true, title: 'Success', message: 'Previously saved filter cleared successfully.' })
    expect(dialog.props('modelValue')).toBe(true)
    await close()
    await open()
    expect(shown()).toEqual({ duration: '', distance: '80' })
  })

  it('closing without saving drops the edits; the blank after a number sends no limit', async () => {
    const { choose, slide, close, open, shown, press, router } = await openFilter()
    await choose('24')
    await slide(120)
    await close()
    await open()
    expect(shown()).toEqual({ duration: '', distance: '80' })

    await choose('336')
    await choose('')
    await slide(120)
    await press(' Filter ')
    expect(router.currentRoute.value.query).toEqual({ distance: '120', duration: '' })
  })

  it('the slider stays within 1 and 300 km', async () => {
    const { thumb, shown, slide } = await openFilter()
    thumb().dispatchEvent(new KeyboardEvent('keydown', { key: 'End', bubbles: true }))
    await flushPromises()
    expect(shown().distance).toBe('300')
    thumb().dispatchEvent(new KeyboardEvent('keydown', { key: 'Home', bubbles: true }))
    await flushPromises()
    expect(shown().distance).toBe('1')
    await slide(0)
    expect(shown().distance).toBe('1')
    await slide(1000)
    expect(shown().distance).toBe('300')
  })
})
