/*
 * Checks when the message catalogue loads and what a text shows before and after that. Header asks
 * for one text through useMessages, which starts the load during setup; the tests hand
 * createMessageCatalogue a load function of their own, to hold it open, make it fail or count its
 * calls.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { createCatalogue } from './catalogue'
import { createMessageCatalogue, useMessages } from './i18n'

const Header = defineComponent({
  setup() {
    const { t } = useMessages()
    return () => h('h1', t('settings.header'))
  },
})

describe('message catalogue', () => {
  it('loads with the first screen that shows a text, once, and shows the text once loaded', async () => {
    let finish: () => void = () => undefined
    // The promise stays open until finish is called, which leaves time to see the empty text. Both
    // headers ask during the same mount and must share this one load.
    const load = vi.fn(() => new Promise<ReturnType<typeof createCatalogue>>((resolve) => (finish = () => resolve(createCatalogue()))))
    const plugin = createMessageCatalogue(load)
    expect(load).not.toHaveBeenCalled()
    const wrapper = mount({ render: () => [h(Header), h(Header)] }, { global: { plugins: [plugin] } })
    expect(wrapper.text()).toBe('')
    finish()
    await flushPromises()
    expect(wrapper.findAll('h1').map((header) => header.text())).toEqual(['Update your preferences', 'Update your preferences'])
    expect(load).toHaveBeenCalledOnce()
  })

  it('tries again with the next screen after a failed load', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(createCatalogue())
    const shown = ref(true)
    const wrapper = mount({ render: () => (shown.value ? h(Header) : null) }, { global: { plugins: [createMessageCatalogue(load)] } })
    await flushPromises()
    expect(wrapper.text()).toBe('')
    expect(error).toHaveBeenCalledWith('The message catalogue could not be loaded', expect.any(Error))
    // Only a new setup of Header asks for the catalogue again, so it is taken away and shown once
    // more; drawing it again would not retry.
    shown.value = false
    await flushPromises()
    shown.value = true
    await flushPromises()
    expect(wrapper.text()).toBe('Update your preferences')
    expect(load).toHaveBeenCalledTimes(2)
    error.mockRestore()
  })
})
