import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import AddressAutocomplete from './AddressAutocomplete.vue'
import { placesKey, type Places } from '../platform/places'
import { createLocalPlaces } from '../platform/places.local'
import { mountWidget, overlay, typeInto } from '../../tests/support/widgets'

enableAutoUnmount(afterEach)

function mountField(places: Places, model: unknown = null) {
  const mounted = mountWidget(AddressAutocomplete, {
    props: { placeholder: 'Search your Address', rules: [(v: unknown) => !!v || 'This field is required'] },
    model,
    provide: { [placesKey]: places },
  })
  const input = mounted.widget.find('input').element as HTMLInputElement
  return { ...mounted, input }
}

function suggestionTitles(): string[] {
  return [...overlay().querySelectorAll('.v-list-item-title')].map((title) => title.textContent?.trim() ?? '')
}

async function pick(title: string) {
  const item = [...overlay().querySelectorAll<HTMLElement>('.v-list-item')]
    .find((entry) => entry.querySelector('.v-list-item-title')?.textContent?.trim() === title)
  if (!item) throw new Error(`no suggestion ${title}`)
  item.click()
}

describe('AddressAutocomplete', () => {
  it('suggests places for typed text and gives the chosen place\'s details', async () => {
    const { widget, input, model } = mountField(createLocalPlaces())
    expect(input.placeholder).toBe('Search your Address')
    typeInto(input, 'city hall')
    await vi.waitFor(() => expect(suggestionTitles()).toEqual([
      'Toronto City Hall', 'Ottawa City Hall', 'Hamilton City Hall', 'Montréal City Hall', 'Québec City Hall',
    ]))
    expect(overlay().textContent).toContain('110 Laurier Ave W, Ottawa, ON')

    await pick('Ottawa City Hall')
    await vi.waitFor(() => expect(model.value).not.toBeNull())
    expect(model.value).toEqual({
      name: '110 Laurier Ave W',
      postalCode: 'K1P 1J1',
      locality: 'Ottawa',
      province: 'ON',
      country: 'Canada',
      latitude: 45.4208,
      longitude: -75.69,
    })
    expect(widget.emitted('update:modelValue')).toHaveLength(1)
    expect(input.value).toBe('Ottawa City Hall')
  })

  it('asks nothing for fewer than three letters, and only once for quick typing', async () => {
    const places = createLocalPlaces()
    const suggest = vi.spyOn(places, 'suggest')
    const { input } = mountField(places)
    typeInto(input, 'to')
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(suggest).not.toHaveBeenCalled()

    typeInto(input, 'tor')
    typeInto(input, 'toro')
    typeInto(input, 'toron')
    await vi.waitFor(() => expect(suggestionTitles()).toEqual(['Toronto City Hall']))
    expect(suggest.mock.calls).toEqual([['toron']])
  })

  it('shows the answer to the latest text when an earlier answer comes late', async () => {
    const local = createLocalPlaces()
    let releaseFirst: () => void = () => undefined
    const places: Places = {
      ...local,
      suggest: (input) => input === 'toronto'
        ? new Promise((resolve) => (releaseFirst = () => resolve(local.suggest(input))))
        : local.suggest(input),
    }
    const { input } = mountField(places)
    typeInto(input, 'toronto')
    await new Promise((resolve) => setTimeout(resolve, 300))
    typeInto(input, 'ottawa')
    await vi.waitFor(() => expect(suggestionTitles()).toEqual(['Ottawa City Hall']))
    releaseFirst()
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(suggestionTitles()).toEqual(['Ottawa City Hall'])
  })

  it('chooses nothing when the details cannot be had, and clears when the form does', async () => {
    const places = createLocalPlaces()
    vi.spyOn(places, 'details').mockRejectedValueOnce(new Error('offline'))
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { input, model, widget } = mountField(places)
    typeInto(input, 'regina')
    await vi.waitFor(() => expect(suggestionTitles()).toEqual(['Regina City Hall']))
    await pick('Regina City Hall')
    await vi.waitFor(() => expect(logged).toHaveBeenCalled())
    expect(model.value).toBeNull()

    typeInto(input, 'regina')
    await vi.waitFor(() => expect(suggestionTitles()).toEqual(['Regina City Hall']))
    await pick('Regina City Hall')
    await vi.waitFor(() => expect(model.value).toMatchObject({ province: 'SK', postalCode: 'S4P 3C8' }))

    model.value = null
    await vi.waitFor(() => expect(input.value).toBe(''))
    expect(widget.emitted('update:modelValue')?.at(-1)).toEqual([expect.objectContaining({ locality: 'Regina' })])
    logged.mockRestore()
  })
})
