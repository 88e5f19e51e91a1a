// Mounting helpers for the widgets' component tests (never imported by the app).
import { mount } from '@vue/test-utils'
import { defineComponent, h, mergeProps, ref, type Component } from 'vue'
import { createVuetify } from 'vuetify'
import { VApp } from 'vuetify/components'

export interface MountOptions {
  props?: Record<string, unknown>
  /** Starting bound value; the host keeps it as a parent with v-model would. */
  model?: unknown
  provide?: Record<symbol, unknown>
}

/** Mounts a widget inside the kit's app frame on the page, so that dialogs and menus, which the
 * kit moves to the end of the page, can be found in `document.body`. */
export function mountWidget(widget: Component, options: MountOptions = {}) {
  const model = ref(options.model)
  const bound = 'model' in options
  const Host = defineComponent({
    // mergeProps keeps a test's own listener beside the host's.
    setup: () => () => h(VApp, () => h(widget, mergeProps(
      options.props ?? {},
      bound ? { modelValue: model.value, 'onUpdate:modelValue': (v: unknown) => (model.value = v) } : {},
    ))),
  })
  const wrapper = mount(Host, {
    attachTo: document.body,
    global: { plugins: [createVuetify()], provide: options.provide },
  })
  return { wrapper, widget: wrapper.findComponent(widget), model }
}

/** Types into a text input the way a browser reports it. */
export function typeInto(input: HTMLInputElement, text: string) {
  input.focus()
  input.value = text
  input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: text }))
}

/** The open overlays' content (dialogs, menus), which the kit renders outside the widget. */
export function overlay(): HTMLElement {
  const contents = document.querySelectorAll<HTMLElement>('.v-overlay--active .v-overlay__content')
  const last = contents[contents.length - 1]
  if (!last) throw new Error('No overlay is open')
  return last
}
