/** The building blocks that every store module shares: one getter per state field, setter
 * mutations that each replace one field, and the typed shape of actions. */
import type { ActionContext, GetterTree, MutationTree } from 'vuex'
import type { Getters, ActionPayloads, MutationPayloads, RootState } from './types'
import { afterFirstPaint } from '../utils/first-paint'

/** Maps each mutation name of a module to the state field it replaces. */
export type SetterTable<S> = Record<string, keyof S>

/** The payload type of each mutation of a setter table. */
export type SetterPayloads<S, T extends SetterTable<S>> = { -readonly [K in keyof T]: S[T[K]] }

export function fieldGetters<S extends object>(initial: S): GetterTree<S, RootState> {
  return Object.fromEntries(
    Object.keys(initial).map((field) => [field, (state: S) => state[field as keyof S]]),
  )
}

export function setterMutations<S extends object>(table: SetterTable<S>): MutationTree<S> {
  return Object.fromEntries(
    Object.entries(table).map(([name, field]) => [
      name,
      (state: S, payload: unknown) => {
        state[field as keyof S] = payload as S[keyof S]
      },
    ]),
  )
}

/** What an action sees of the store: every getter, mutation and action by its global name. */
export interface StoreContext {
  readonly getters: Readonly<Getters>
  commit<K extends keyof MutationPayloads>(name: K, ...payload: PayloadArgs<MutationPayloads[K]>): void
  dispatch<K extends keyof ActionPayloads>(name: K, ...payload: PayloadArgs<ActionPayloads[K]>): Promise<void>
}

export type PayloadArgs<P> = [P] extends [undefined] ? [] : undefined extends P ? [P?] : [P]

/** The handlers of a module's actions, checked against the declared payloads. */
export type ActionHandlers<P> = {
  [K in keyof P]: (context: StoreContext, payload: P[K]) => void | Promise<void>
}

/** Wraps typed handlers into the form vuex calls them in. */
export function vuexActions<P>(handlers: ActionHandlers<P>) {
  return Object.fromEntries(
    Object.entries(handlers).map(([name, handler]) => [
      name,
      (context: ActionContext<unknown, RootState>, payload: unknown) =>
        (handler as (c: StoreContext, p: unknown) => unknown)(context as unknown as StoreContext, payload),
    ]),
  )
}

export function deepCopy<T>(value: T): T {
  return structuredClone(value)
}

/**
 * An action whose answer is only worth showing while it is the newest of its kind: a load started
 * for one shift, user or conversation and overtaken by a load for another commits nothing when
 * its answer comes back late. Actions that share a result field share a `kind` of one `begin`.
 */
export function newestOnly<P>(
  begin: (kind: string) => () => boolean,
  kind: string,
  handler: (context: StoreContext, payload: P) => void | Promise<void>,
): (context: StoreContext, payload: P) => Promise<void> {
  return async (context, payload) => {
    const isNewest = begin(kind)
    const commit: StoreContext['commit'] = (name, ...args) => {
      if (isNewest()) context.commit(name, ...args)
    }
    await handler({ getters: context.getters, dispatch: context.dispatch, commit }, payload)
  }
}

/** Every action name of a module, each once: the compiler checks the table against the payloads. */
export type ActionNames<P> = { readonly [K in keyof P]-?: true }

/**
 * Handlers that load the module's real ones on the first dispatch of any of them, so that a
 * module's action code is not part of the app's first page. The real handlers are made once, on
 * that load; dispatches made while it runs wait for it and then run in the order they were made.
 * Once loaded, a dispatch calls its handler at once. A failed load rejects the dispatches that
 * waited for it, and the next dispatch tries again. The code is fetched once the first screen is
 * painted (utils/first-paint), as is the backend client that most of them call.
 */
export function lazyActions<P>(names: ActionNames<P>, load: () => Promise<ActionHandlers<P>>): ActionHandlers<P> {
  let loaded: ActionHandlers<P> | undefined
  let loading: Promise<ActionHandlers<P>> | undefined
  const handlers = () =>
    (loading ??= afterFirstPaint(load).then(
      (real) => (loaded = real),
      (error: unknown) => {
        loading = undefined
        throw error
      },
    ))
  type Handler = (context: StoreContext, payload: unknown) => void | Promise<void>
  const call = (real: ActionHandlers<P>, name: string, context: StoreContext, payload: unknown) =>
    (real[name as keyof P] as Handler)(context, payload)
  return Object.fromEntries(
    Object.keys(names).map((name) => [
      name,
      (context: StoreContext, payload: unknown) =>
        loaded ? call(loaded, name, context, payload) : handlers().then((real) => call(real, name, context, payload)),
    ]),
  ) as ActionHandlers<P>
}
