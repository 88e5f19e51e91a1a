import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { createVuetify } from 'vuetify'
import FullScreenLoader from './FullScreenLoader.vue'

enableAutoUnmount(afterEach)

const mountLoader = (props: Record<string, unknown>) => mount(FullScreenLoader, { props, global: { plugins: [createVuetify()] } })

describe('full-screen loader', () => {
  it.each([
    [{ circle: true, dark: true }, 'text-white'],
    [{ circle: true }, 'text-primary'],
  ])('with %j shows only a 64-pixel spinner in %s', (props, colour) => {
    const loader = mountLoader(props)
    const spinner = loader.find('.v-progress-circular')
    expect(spinner.classes()).toContain(colour)
    expect(spinner.attributes('style')).toContain('width: 64px')
    expect(loader.find('.v-progress-linear').exists()).toBe(false)
    expect(loader.classes()).toContain('glass')
  })

  it.each([
    [{}, 'Loading...', 'text-primary', 'glass'],
    [{ text: 'Saving', dark: true, color: 'clear' }, 'Saving', 'text-white', 'clear'],
  ])('with %j shows the text %s above a rounded 6-pixel bar', (props, text, colour, backdrop) => {
    const loader = mountLoader(props)
    expect(loader.find('.full-screen-loader__text').text()).toBe(text)
    expect(loader.find('.full-screen-loader__text').classes()).toContain(colour)
    const bar = loader.find('.v-progress-linear')
    expect(bar.classes()).toContain('v-progress-linear--rounded')
    expect(bar.attributes('style')).toContain('height: 6px')
    expect(loader.find('.v-progress-circular').exists()).toBe(false)
    expect(loader.classes()).toContain(backdrop)
  })
})
