import type { SetterPayloads } from './define'
import type { ActionHandlers } from './define'

/** The request by which any screen or action opens (status true) or closes the app-wide message dialog. */
export interface MessageDialogRequest {
  status: boolean
  title: string
  message: string
}

export type DialogTitle = 'Success' | 'Error' | 'Warning' | 'Success!'

/** The notice of a session that the backend refused, which signs the device out. */
export const sessionEndedDialog: Readonly<MessageDialogRequest> = {
  status: true,
  title: 'Warning',
  message: 'Your session has ended, please sign in again',
}

export interface AppState {
  dialog: MessageDialogRequest
  lang: string
  isHomeNavigationDrawerOpen: boolean | null
  dataLoading: boolean
}

export const appInitial = (): AppState => ({
  dialog: { status: false, title: '', message: '' },
  lang: 'en',
  isHomeNavigationDrawerOpen: null,
  dataLoading: false,
})

export const appSetters = {
  setDialog: 'dialog',
  setLang: 'lang',
  toggleHomeNavigationDrawer: 'isHomeNavigationDrawerOpen',
  setDataLoading: 'dataLoading',
} as const

export type AppMutationPayloads = SetterPayloads<AppState, typeof appSetters>

export interface AppActionPayloads {
  toggleDialog: Partial<MessageDialogRequest> & { status: boolean }
  toggleHomeNavigationDrawer: boolean | null
  showLoader: boolean
}

export const appActions: ActionHandlers<AppActionPayloads> = {
  toggleDialog({ commit, getters }, request) {
    // Until the notice of an ended session is closed, what opens a dialog is late work of that
    // session (the notice covers the screen), whose failures must not hide it.
    const shown = getters.dialog
    if (request.status && shown.status && shown.message === sessionEndedDialog.message) return
    // A closing request carries no texts: the dialog's fields are then empty.
    commit('setDialog', {
      status: request.status,
      title: request.status ? (request.title ?? '') : '',
      message: request.status ? (request.message ?? '') : '',
    })
  },
  toggleHomeNavigationDrawer({ commit }, open) {
    commit('toggleHomeNavigationDrawer', open)
  },
  showLoader({ commit }, on) {
    commit('setDataLoading', on)
  },
}
