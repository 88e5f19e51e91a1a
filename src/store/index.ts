import { createStore, useStore as useVuexStore, type Module, type Store } from 'vuex'
import type { InjectionKey } from 'vue'
import { appActions, appInitial, appSetters } from './app'
import { chatModule } from './chat'
import { deepCopy, fieldGetters, setterMutations, vuexActions, type ActionHandlers, type SetterTable } from './define'
import { notificationModule } from './notification'
import { payoutModule } from './payout'
import { shiftModule } from './shift'
import { tourModule } from './tour'
import { userModule } from './user'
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
    user: userModule(platform),
    chat: chatModule(platform),
    shift: shiftModule(platform, now),
    notification: notificationModule(platform),
    tour: tourModule(platform),
    payout: payoutModule(platform),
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
