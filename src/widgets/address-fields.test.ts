import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { placesKey, type PlaceDetails } from '../platform/places'
import { createLocalPlaces } from '../platform/places.local'
import AddressAutocomplete from './AddressAutocomplete.vue'
import AddressFields from './AddressFields.vue'
import { fillAddress, type PlacedAddress } from './address'
import { mountWidget } from '../../tests/support/widgets'

enableAutoUnmount(afterEach)

const ottawa: PlaceDetails = {
  name: '110 Laurier Ave W',
  postalCode: 'K1P 1J1',
  locality: 'Ottawa',
  province: 'ON',
  country: 'Canada',
  latitude: 45.4208,
  longitude: -75.69,
}

function mountFields(pharmacy: boolean) {
  const address = reactive<PlacedAddress & { addressTwo: string }>({
    addressOne: '1 Old Rd',
    addressTwo: '4B',
    city: 'Kingston',
    province: 'ON',
    postalCode: 'K7L 2Z3',
    country: 'Canada',
    latitude: 44.2,
    longitude: -76.5,
  })
  const mounted = mountWidget(AddressFields, {
    props: { address, pharmacy, placeRules: [], cityRules: [], addressTwo: address.addressTwo, onChoose: (place: PlaceDetails) => fillAddress(address, place) },
    provide: { [placesKey]: createLocalPlaces() },
  })
  const values = () => mounted.wrapper.findAll('.v-row input').map((input) => (input.element as HTMLInputElement).value)
  return { ...mounted, address, values }
}

describe('AddressFields', () => {
  it.each([
    [true, 'Search your pharmacy address', 'v-col--cols-6'],
    [false, 'Search your Address', 'v-col--cols-12'],
  ])('pharmacy %s: searched as "%s", each field in %s', (pharmacy, placeholder, column) => {
    const { wrapper } = mountFields(pharmacy)
    expect(wrapper.find('.address-autocomplete input').attributes('placeholder')).toBe(placeholder)
    const columns = wrapper.findAll('.v-row > .v-col')
    expect(columns).toHaveLength(6)
    expect(columns.every((col) => col.classes(column))).toBe(true)
  })

  it('hands a chosen place up to be copied in, keeps the typed suite, and ignores a cleared search', async () => {
    const { wrapper, widget, address, values } = mountFields(false)
    const search = widget.findComponent(AddressAutocomplete)
    search.vm.$emit('update:modelValue', null)
    expect(widget.emitted('choose')).toBeUndefined()

    search.vm.$emit('update:modelValue', ottawa)
    expect(widget.emitted('choose')).toEqual([[ottawa]])
    expect(address).toEqual({ addressOne: '110 Laurier Ave W', addressTwo: '4B', city: 'Ottawa', province: 'ON', postalCode: 'K1P 1J1', country: 'Canada', latitude: 45.4208, longitude: -75.69 })
    await wrapper.vm.$nextTick()
    expect(values()).toEqual(['4B', '110 Laurier Ave W', 'Ottawa', 'ON', 'K1P 1J1', 'Canada'])
  })
})
