import {
  createRouter,
  createWebHashHistory,
  type RouteLocationNormalized,
  type RouteLocationRaw,
  type Router,
  type RouterHistory,
} from 'vue-router'
import { routes } from './routes'

export { routes }

/** The sign-in state the guard reads; the app store satisfies it. */
export interface SignInSource {
  readonly getters: {
    readonly isLogged: boolean
    readonly isTwofactorCleared: boolean
  }
}

/** The guard's verdict for a navigation: go on, stay where we are, or go to sign-in instead. */
export function guardNavigation(
  to: Pick<RouteLocationNormalized, 'meta' | 'fullPath'>,
  state: SignInSource['getters'],
): true | false | RouteLocationRaw {
  if (!to.meta.private) return true
  if (!state.isLogged) return { name: 'Signin', query: { redirect: to.fullPath } }
  // A pending second-factor code keeps the user on the current screen.
  return state.isTwofactorCleared
}

export interface AppRouterOptions {
  readonly store: SignInSource
  /** Hash history unless given (tests pass memory history). */
  readonly history?: RouterHistory
}

export function createAppRouter({ store, history = createWebHashHistory() }: AppRouterOptions): Router {
  const router = createRouter({ history, routes })
  // The store's getters are read afresh at every navigation.
  router.beforeEach((to) => guardNavigation(to, store.getters))
  return router
}

/**
 * Starts loading the screens of `path` without navigating, for the screen that a signed-in start
 * will reach: the one asked for, or the one a sign-in address forwards to.
 */
export function preloadScreens(router: Router, path: string): Promise<unknown> {
  let target = router.resolve(path)
  const redirect = target.name === 'Signin' ? target.query.redirect : undefined
  if (typeof redirect === 'string' && redirect.startsWith('/')) target = router.resolve(redirect)
  const loaders = target.matched.flatMap((record) => Object.values(record.components ?? {}))
  return Promise.all(loaders.map((component) => (typeof component === 'function' ? (component as () => Promise<unknown>)() : component)))
}
