import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createVuetify } from 'vuetify'
import { defineComponent, h } from 'vue'
import {
  createMemoryHistory,
  createRouter,
  createWebHashHistory,
  isNavigationFailure,
  NavigationFailureType,
  RouterView,
  type RouteRecordRaw,
} from 'vue-router'
import { createAppRouter, guardNavigation, routes, type SignInSource } from '.'

function session(isLogged: boolean, isTwofactorCleared = true): SignInSource {
  return { getters: { isLogged, isTwofactorCleared } }
}

function memoryRouter(store: SignInSource = session(true)) {
  return createAppRouter({ store, history: createMemoryHistory() })
}

describe('route table', () => {
  it('lists the named routes in order with their private marks', () => {
    expect(routes.map((r) => [r.name, Boolean(r.meta?.private)])).toEqual([
      ['Dashboard', true],
      ['Signin', false],
      ['Signup', false],
      ['ResetPassword', false],
      ['ForgotPassword', false],
      ['OTP', false],
      ['Request Assistance', true],
      ['Contact', true],
      ['Settings', true],
      ['Reviews', true],
      ['Bookmark', true],
      ['Billings', true],
      ['Payout', true],
      ['Profile', true],
      ['ProfileDetails', true],
      ['Shift', true],
      ['ShiftDetails', true],
      ['Chat', true],
      ['ChatThread', true],
      ['Notifications', true],
      ['Search', true],
      ['Refer', true],
      ['Reminder', true],
      ['NotFound', false],
    ])
  })

  it('loads every screen from its group module', async () => {
    for (const record of routes) {
      const load = 'component' in record ? record.component : undefined
      expect(typeof load, String(record.name)).toBe('function')
      const screen = await (load as () => Promise<unknown>)()
      expect(screen, String(record.name)).toBeTruthy()
    }
    // Transforming every screen's code on first import takes a while on a busy machine.
  }, 60_000)
})

describe('guardNavigation', () => {
  const privateRoute = { meta: { private: true }, fullPath: '/shift/abc?candidates=true' }
  const publicRoute = { meta: {}, fullPath: '/signin' }

  it.each([
    ['public route, signed out', publicRoute, false, true, true],
    ['private route, signed in and cleared', privateRoute, true, true, true],
    ['private route, signed out', privateRoute, false, true,
      { name: 'Signin', query: { redirect: '/shift/abc?candidates=true' } }],
    ['private route, code pending', privateRoute, true, false, false],
  ])('%s', (_label, to, isLogged, cleared, verdict) => {
    expect(guardNavigation(to, { isLogged, isTwofactorCleared: cleared })).toEqual(verdict)
  })
})

describe('app router', () => {
  it.each([
    ['/shift/#', 'Shift', {}],
    ['/shift/#anything', 'Shift', {}],
    ['/shift/', 'Shift', {}],
    ['/shift/abc/', 'ShiftDetails', { id: 'abc' }],
    ['/chat/u1#x', 'ChatThread', { id: 'u1' }],
    ['/reminder', 'Reminder', {}],
    ['/reminder/s9', 'Reminder', { shiftId: 's9' }],
  ])('opens %s as %s', async (path, name, params) => {
    const router = memoryRouter()
    await router.push(path)
    const route = router.currentRoute.value
    expect(route.name).toBe(name)
    expect(route.params).toMatchObject(params)
  })

  it.each(['/404', '/nowhere', '/shift/abc/extra', '/deep/path/?q=1'])(
    'shows NotFound for %s and keeps the address',
    async (path) => {
      for (const store of [session(false), session(true)]) {
        const router = memoryRouter(store)
        await router.push(path)
        expect(router.currentRoute.value.name).toBe('NotFound')
        expect(router.currentRoute.value.fullPath).toBe(path)
      }
    },
  )

  it.each([
    ['NotFound', '/404'],
    ['Reminder', '/reminder'],
  ])('reaches %s by name alone at %s', (name, path) => {
    expect(memoryRouter().resolve({ name }).fullPath).toBe(path)
  })

  it('sends a signed-out user to Signin with the full path to come back to', async () => {
    const router = memoryRouter(session(false))
    await router.push('/shift/abc?candidates=true')
    expect(router.currentRoute.value.name).toBe('Signin')
    expect(router.currentRoute.value.query).toEqual({ redirect: '/shift/abc?candidates=true' })
  })

  it('turns a signed-out start at "/" into Signin with redirect "/"', async () => {
    const router = memoryRouter(session(false))
    await router.push('/')
    expect(router.currentRoute.value.fullPath).toBe('/signin?redirect=/')
  })

  it('keeps the current screen while a code is pending, and the navigation settles', async () => {
    const store = { getters: { isLogged: false, isTwofactorCleared: true } }
    const router = memoryRouter(store)
    await router.push('/otp')
    store.getters.isLogged = true
    store.getters.isTwofactorCleared = false
    const failure = await router.push('/settings')
    expect(isNavigationFailure(failure, NavigationFailureType.aborted)).toBe(true)
    expect(router.currentRoute.value.name).toBe('OTP')
    store.getters.isTwofactorCleared = true
    await router.push('/settings')
    expect(router.currentRoute.value.name).toBe('Settings')
  })

  it('reads the path after the first "#" of the address with hash history', async () => {
    window.history.replaceState(null, '', '/index.html#/shift/#')
    const router = createAppRouter({ store: session(true), history: createWebHashHistory() })
    expect(router.options.history.location).toBe('/shift/#')
    await router.push(router.options.history.location)
    expect(router.currentRoute.value.name).toBe('Shift')
    await router.push('/shift/abc')
    expect(window.location.hash).toBe('#/shift/abc')
    window.history.replaceState(null, '', '/')
  })
})

describe('screens under the router', () => {
  async function mountAt(path: string, store = session(true)) {
    const router = memoryRouter(store)
    await router.push(path)
    const wrapper = mount({ render: () => h(RouterView) }, { global: { plugins: [router, createVuetify()] } })
    await flushPromises()
    return { router, wrapper }
  }

  it('renders the not-found card for an unmatched path, signed out', async () => {
    const { wrapper, router } = await mountAt('/nowhere', session(false))
    expect(wrapper.find('.v-card h1').text()).toBe('404: Not Found')
    expect(router.currentRoute.value.fullPath).toBe('/nowhere')
  })

  it.each([
    ['/profile-details/u7', 'ProfileDetails', { id: 'u7' }],
    ['/chat/u1', 'ChatThread', { id: 'u1' }],
    ['/shift/s3', 'ShiftDetails', { id: 's3' }],
    ['/reminder/s9', 'Reminder', { shiftId: 's9' }],
    ['/reminder', 'Reminder', { shiftId: undefined }],
  ])('hands the parameters of %s to %s', async (path, name, props) => {
    // The screens themselves need the app's layers: their props are checked on a stand-in that
    // declares the same props.
    const router = memoryRouter()
    const resolved = router.resolve(path)
    const [record] = resolved.matched
    if (!record) throw new Error(`${path} matched nothing`)
    const load = record.components?.default as () => Promise<{ props?: Record<string, unknown> }>
    const screen = await load()
    expect(resolved.name).toBe(name)
    expect(Object.keys(screen.props ?? {})).toEqual(Object.keys(props))
    const StandIn = defineComponent({ name, props: Object.keys(props), render: () => null })
    const standInRouter = createRouter({
      history: createMemoryHistory(),
      routes: routes.map((route) => (route.name === name ? ({ ...route, component: StandIn } as RouteRecordRaw) : route)),
    })
    await standInRouter.push(path)
    const wrapper = mount({ render: () => h(RouterView) }, { global: { plugins: [standInRouter, createVuetify()] } })
    await flushPromises()
    expect(wrapper.findComponent(StandIn).props()).toEqual(props)
  })

  it('passes from Dashboard on to Shift', async () => {
    const Shift = defineComponent({ name: 'Shift', render: () => h('p', 'Shifts') })
    const router = createRouter({
      history: createMemoryHistory(),
      routes: routes.map((route) => (route.name === 'Shift' ? ({ ...route, component: Shift } as RouteRecordRaw) : route)),
    })
    router.beforeEach((to) => guardNavigation(to, session(true).getters))
    await router.push('/')
    const wrapper = mount({ render: () => h(RouterView) }, { global: { plugins: [router, createVuetify()] } })
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('Shift')
    expect(wrapper.text()).toBe('Shifts')
  })
})
