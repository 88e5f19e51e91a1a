import { createStore, useStore as useVuexStore, type Module, type Store } from 'vuex'
import type { InjectionKey } from 'vue'
import { appActions, appInitial, appSetters } from './app'
import { chatInitial, chatSetters } from './chat/state'
import { chatActions } from './chat/actions'
import { deepCopy, fieldGetters, setterMutations, vuexActions, type ActionHandlers, type SetterTable } from './define'
import { notificationInitial, notificationSetters } from './notification/state'
import { notificationActions } from './notification/actions'
import { bookmarkListActions } from './notification/bookmark-list'
import { payoutInitial, payoutSetters } from './payout/state'
import { payoutActions } from './payout/actions'
import { shiftInitial, shiftSetterActions, shiftSetters } from './shift/state'
import { shiftActions } from './shift/actions'
import { shiftBookingActions } from './shift/booking-actions'
import { tourInitial, tourSetters } from './tour/state'
import { tourActions } from './tour/actions'
import { userInitial, userSetters } from './user/state'
import { userActions } from './user/actions'
import type { StorePlatform } from './platform'
import type { AppStore, ModuleName, RootState } from './types'

export { computeDistance, provinceTaxRates, taxRateOf } from './geo'
export type { AppStore, Getters, RootState, ActionPayloads, MutationPayloads } from './types'
export type { StorePlatform, StoreStorage } from './platform'
export type { MessageDialogRequest } from './app'

interface Definition<S extends object> {
  readonly initial: S
  readonly setters: SetterTable<S>
  readonly actions?: ActionHandlers<never> | object
}

/** The seven module definitions, in the order in which the store is assembled. The initial states
 * are made once, here, so that a reset restores the month in which the store was created. */
function definitions(platform: StorePlatform, now: Date) {
  return {
    app: { initial: appInitial(), setters: appSetters, actions: appActions },
    user: { initial: userInitial(), setters: userSetters, actions: userActions(platform) },
    chat: { initial: chatInitial(), setters: chatSetters, actions: chatActions(platform) },
    shift: {
      initial: shiftInitial(now),
      setters: shiftSetters,
      actions: { ...shiftSetterActions, ...shiftActions(platform), ...shiftBookingActions(platform) },
    },
    notification: {
      initial: notificationInitial(),
      setters: notificationSetters,
      actions: { ...notificationActions(platform), ...bookmarkListActions(platform) },
    },
    tour: { initial: tourInitial(), setters: tourSetters, actions: tourActions(platform) },
    payout: { initial: payoutInitial(), setters: payoutSetters, actions: payoutActions(platform) },
  } satisfies { [M in ModuleName]: Definition<RootState[M]> }
}

export const storeKey: InjectionKey<Store<RootState>> = Symbol('store')

/** The store with its typed face, plus what the app needs to install it. */
export type AppStoreInstance = AppStore & Pick<Store<RootState>, 'install' | 'watch' | 'subscribe'>

export function createAppStore(platform: StorePlatform, now: Date = new Date()): AppStoreInstance {
  const defs = definitions(platform, now)
  const modules = Object.fromEntries(
    Object.entries(defs).map(([name, def]) => {
      const module: Module<object, RootState> = {
        state: () => deepCopy(def.initial),
        getters: fieldGetters(def.initial as object),
        mutations: setterMutations(def.setters as unknown as SetterTable<object>),
        actions: 'actions' in def ? vuexActions(def.actions as ActionHandlers<object>) : {},
      }
      return [name, module]
    }),
  )
  const store = createStore<RootState>({
    modules,
    mutations: {
      resetState(state) {
        for (const [name, def] of Object.entries(defs)) {
          Object.assign(state, { [name]: deepCopy(def.initial) })
        }
      },
    },
    strict: false,
  })
  return store as unknown as AppStoreInstance
}

/** The store of the running app, with its typed face. */
export function useAppStore(): AppStore {
  return useVuexStore(storeKey) as unknown as AppStore
}
