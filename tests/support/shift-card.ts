/** Mounts the shift card or the status chip as a list shows them: inside the app frame, with the
 * role on a memory storage and a router that knows the details route. */
import { flushPromises, mount } from '@vue/test-utils'
import { h, reactive, type Component } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { VApp } from 'vuetify/components'
import { createControlKit } from '../../src/app/vuetify'
import { storageKey } from '../../src/platform/storage'
import { createMemoryStorage } from '../../src/platform/storage.fake'
import type { Shift } from '../../src/store/records'

const Blank = { render: () => null }

export function shiftFixture(fields: Partial<Shift> = {}): Shift {
  return reactive({
    objectId: 'shift-1',
    className: 'Shifts',
    shiftDate: new Date(2027, 5, 21, 17, 0),
    startTime: '09:00',
    endTime: '17:00',
    requestFor: 'Pharmacist',
    payRate: 45,
    negotiable: false,
    status: false,
    createdAt: new Date(2027, 5, 1),
    pharmacyId: { objectId: 'pharmacy-1', className: '_User', city: 'Toronto', province: 'ON' },
    ...fields,
  }) as Shift
}

export interface WidgetOptions {
  role?: string | null
  /** Further properties of the widget. */
  props?: Record<string, unknown>
}

export async function mountShiftWidget(widget: Component, shift: Shift, options: WidgetOptions = {}) {
  const { role = 'Pharmacist' } = options
  const storage = createMemoryStorage({
    ...(role === null ? {} : { userType: role }),
  })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/shift', name: 'Shift', component: Blank },
      { path: '/shift/:id', name: 'ShiftDetails', component: Blank },
    ],
  })
  await router.push('/shift')
  const wrapper = mount(
    { render: () => h(VApp, () => h(widget, { ...options.props, shift })) },
    {
      attachTo: document.body,
      global: { plugins: [router, createControlKit()], provide: { [storageKey as symbol]: storage } },
    },
  )
  await flushPromises()
  return { wrapper, router, storage }
}
