import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, resolveComponent, resolveDirective, withDirectives, type App } from 'vue'
import { createVuetify } from 'vuetify'
import { VApp, VTextField } from 'vuetify/components'
import { mask, phoneMask, registerWidgets } from '.'
import { placesKey } from '../platform/places'
import { createLocalPlaces } from '../platform/places.local'

enableAutoUnmount(afterEach)

describe('registerWidgets', () => {
  it('makes the widgets and the phone mask available under the tags the screens write', async () => {
    const Screen = defineComponent({
      setup: () => () => {
        const mask = resolveDirective('mask')
        if (!mask) throw new Error('no mask directive')
        return h(VApp, () => [
          h(resolveComponent('native-select'), { items: ['ON'], modelValue: 'ON' }),
          h(resolveComponent('multi-select'), { items: ['Vaccination'] }),
          h(resolveComponent('day'), { date: new Date(2027, 8, 4) }),
          h(resolveComponent('address-autocomplete')),
          h(resolveComponent('AddressAutocomplete')),
          withDirectives(h(VTextField, { modelValue: '' }), [[mask, phoneMask]]),
        ])
      },
    })
    const wrapper = mount(Screen, {
      attachTo: document.body,
      global: {
        plugins: [createVuetify(), { install: registerWidgets }, { install: (app: App) => app.directive('mask', mask) }],
        provide: { [placesKey]: createLocalPlaces() },
      },
    })
    // Each widget's code loads when a screen first shows it.
    await vi.waitFor(() => expect(wrapper.findAll('.address-autocomplete')).toHaveLength(2))
    expect(wrapper.findAll('select.native-select__list')).toHaveLength(1)
    expect(wrapper.findAll('.multi-select')).toHaveLength(1)
    expect(wrapper.find('.calendar').text()).toContain('Sat')
    expect(wrapper.findAll('.address-autocomplete')).toHaveLength(2)
  })
})
