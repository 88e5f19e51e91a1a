import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import MultiSelect from './MultiSelect.vue'
import { mountWidget, overlay, typeInto } from '../../tests/support/widgets'

enableAutoUnmount(afterEach)

const skills = ['Diabetes Education', 'Vaccination', 'Compounding', 'Medication Review']

/** Mounts the widget and records its events in the order they come. */
function mountSelect(props: Record<string, unknown>, model?: unknown) {
  const events: unknown[][] = []
  const mounted = mountWidget(MultiSelect, {
    props: {
      ...props,
      'onUpdate:modelValue': (value: unknown) => events.push(['input', value]),
      onCancel: () => events.push(['cancel']),
    },
    model,
  })
  return { ...mounted, events }
}

async function open(field: { trigger(event: string): Promise<void> }) {
  await field.trigger('click')
  await nextTick()
}

function boxes(): HTMLElement[] {
  return [...overlay().querySelectorAll<HTMLElement>('.v-checkbox')]
}

function labels(): string[] {
  return boxes().map((box) => box.querySelector('label')?.textContent?.trim() ?? '')
}

function ticked(): string[] {
  return boxes()
    .filter((box) => box.querySelector('input')?.checked)
    .map((box) => box.querySelector('label')?.textContent?.trim() ?? '')
}

async function tick(label: string) {
  const box = boxes().find((b) => b.querySelector('label')?.textContent?.trim() === label)
  box?.querySelector('input')?.click()
  await nextTick()
}

async function press(text: 'Cancel' | 'Done') {
  const button = [...overlay().querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
  button?.click()
  await nextTick()
}

function fieldText(widget: { find(selector: string): { element: Element } }) {
  return (widget.find('input').element as HTMLInputElement).value
}

describe('multi-select', () => {
  it('searches case-blind, says when nothing matches, and always shows the hint', async () => {
    const { widget } = mountSelect({ items: skills, label: 'Skills' }, [])
    await open(widget.find('.v-field'))
    expect(overlay().style.maxWidth).toBe('400px')
    expect(labels()).toEqual(skills)
    expect(overlay().textContent).toContain('Search with the keyword')
    expect(overlay().querySelector('.mdi-magnify')).not.toBeNull()

    const search = overlay().querySelector<HTMLInputElement>('input[placeholder="Search"]')
    if (!search) throw new Error('no search field')
    typeInto(search, 'DIAB')
    await nextTick()
    expect(labels()).toEqual(['Diabetes Education'])

    typeInto(search, 'xyz')
    await nextTick()
    expect(labels()).toEqual([])
    expect(overlay().querySelector('.v-alert')?.textContent).toContain(' Nothing found! Try someting else. ')
    expect(overlay().textContent).toContain('Search with the keyword')
  })

  it('keeps the ticks after "Cancel" without changing the bound value', async () => {
    const { widget, model, events } = mountSelect({ items: skills }, ['Vaccination'])
    await open(widget.find('.v-field'))
    expect(ticked()).toEqual(['Vaccination'])
    await tick('Compounding')
    await tick('Diabetes Education')
    await press('Cancel')

    expect(events).toEqual([['cancel']])
    expect(model.value).toEqual(['Vaccination'])
    expect(fieldText(widget)).toBe('Vaccination, Compounding, Diabetes Education')

    await open(widget.find('.v-field'))
    expect(ticked()).toEqual(['Diabetes Education', 'Vaccination', 'Compounding'])
    await tick('Vaccination')
    await press('Done')
    expect(events.at(-2)).toEqual(['input', ['Compounding', 'Diabetes Education']])
    expect(events.at(-1)).toEqual(['cancel'])
    expect(model.value).toEqual(['Compounding', 'Diabetes Education'])
    await open(widget.find('.v-field'))
    expect(ticked()).toEqual(['Diabetes Education', 'Compounding'])
  })

  it('"Done" with nothing ticked sends an empty list, then "cancel", and empties the search', async () => {
    const { widget, events } = mountSelect({ items: skills })
    await open(widget.find('.v-field'))
    const search = overlay().querySelector<HTMLInputElement>('input[placeholder="Search"]')
    if (!search) throw new Error('no search field')
    typeInto(search, 'vacc')
    await nextTick()
    await press('Done')
    expect(events).toEqual([['input', []], ['cancel']])
    expect(document.querySelector('.v-overlay--active')).toBeNull()

    await open(widget.find('.v-field'))
    expect(labels()).toEqual(skills)
  })

  it('matches record items by their key and drops value entries that no item has', async () => {
    const items = [{ id: 'a', name: 'Anticoagulation' }, { id: 'b', name: 'Blood pressure' }]
    const { widget, events } = mountSelect({
      items,
      uniqueKey: 'id',
      title: (item: { name: string }) => item.name,
      search: (item: { name: string }, query: string) => item.name.toLowerCase().includes(query.toLowerCase()),
    }, [{ id: 'b', name: 'old name' }, { id: 'gone', name: 'Gone' }])
    expect(fieldText(widget)).toBe('Blood pressure')
    await open(widget.find('.v-field'))
    expect(ticked()).toEqual(['Blood pressure'])
    await tick('Anticoagulation')
    await press('Done')
    expect(events[0]).toEqual(['input', [items[1], items[0]]])
  })

  it('applies the rules and flags to the field', async () => {
    const rules = [(v: string) => !!v || 'This field is required']
    const { widget } = mountSelect(
      { items: skills, rules, label: 'Skills', outlined: true, dense: true, className: 'skills' },
      ['Vaccination'],
    )
    expect(widget.find('.v-input').classes()).toEqual(expect.arrayContaining(['skills', 'v-input--density-compact']))
    expect(widget.find('.v-field').classes()).toContain('v-field--variant-outlined')
    expect(widget.find('label').text()).toBe('Skills')
    await open(widget.find('.v-field'))
    await tick('Vaccination')
    await press('Done')
    await vi.waitFor(() => expect(widget.find('.v-messages').text()).toBe('This field is required'))
  })
})
