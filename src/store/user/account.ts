/** Writes to the signed-in user's record and the account look-ups: the pharmacy's manager, another
 * user's profile and whether a pharmacy has booked a worker before; the referral and contact forms. */
import type { Backend } from '../../platform/backend'
import { newestOnly, type ActionHandlers } from '../define'
import type { StorePlatform } from '../platform'
import { pointerTo, toBackend, toRecord, type BackendObject } from '../records'
import type { UserActionPayloads } from './actions'
import { roleOf } from './roles'
import { newestLoads } from '../../utils/latest'

type AccountPayloads = Pick<
  UserActionPayloads,
  'updateUser' | 'getManagerDetails' | 'referFriend' | 'contactZumo' | 'getUserDetails' | 'getFullProfile'
>

/** Runs a form's cloud function; true when it succeeded. */
async function sendForm(backend: Backend, name: string, payload: object): Promise<boolean> {
  try {
    const sdk = await backend.sdk()
    await sdk.Cloud.run(name, { ...payload })
    console.info(`${name} sent`)
    return true
  } catch (error) {
    console.error(`${name} failed`, error)
    return false
  }
}

export function accountActions({ backend }: StorePlatform): ActionHandlers<AccountPayloads> {
  // Loads for what a screen shows: a late answer for an earlier shift, user or conversation is dropped.
  const newest = newestLoads()
  return {
    async updateUser({ commit }, fields) {
      const sdk = await backend.sdk()
      const current = await sdk.User.currentAsync()
      if (!current?.id) {
        // Reported like any failed save, so that no caller reads an earlier outcome as this one's.
        console.error('updateUser needs a signed-in user')
        commit('setUserUpdate', false)
        return
      }
      // The client's own user object, so that the sign-in kept on the device has the new values.
      let user: BackendObject | undefined
      let changed: string[] = []
      try {
        user = toBackend(sdk, '_User', fields, current.id)
        changed = user.dirtyKeys()
        await user.save()
        commit('setUser', toRecord(user, '_User'))
        commit('setUserUpdate', true)
      } catch (error) {
        console.error('The account could not be saved', error)
        // No screen may show values that the backend did not take.
        user?.revert(...changed)
        commit('setUserUpdate', false)
      }
    },

    getManagerDetails: newestOnly(newest, 'manager', async ({ commit }, { userId }) => {
      try {
        const sdk = await backend.sdk()
        const manager = await new sdk.Query('pharmacyManagers')
          .equalTo('userId', pointerTo(sdk, '_User', userId))
          .ascending('createdAt')
          .first()
        commit('setManagerDetails', manager ? toRecord(manager, 'pharmacyManagers') : null)
      } catch (error) {
        console.error('The pharmacy manager could not be loaded', error)
        commit('setManagerDetails', false)
      }
    }),

    async referFriend({ commit }, referral) {
      commit('setReferFriend', await sendForm(backend, 'referFriend', referral))
    },

    async contactZumo({ commit }, message) {
      commit('setZumoContact', await sendForm(backend, 'contactAdmin', message))
    },

    getUserDetails: newestOnly(newest, 'userProfile', async ({ commit }, { userId }) => {
      try {
        const sdk = await backend.sdk()
        const user = await new sdk.Query(sdk.User).equalTo('objectId', userId).first()
        if (!user) {
          commit('serUserDetails', null)
          return
        }
        const role = await roleOf(sdk, user)
        const profile = toRecord(user, '_User')
        // Shown only: the stored `userType` stays as it is on the backend.
        if (role !== undefined) profile.userType = role
        commit('serUserDetails', profile)
      } catch (error) {
        console.error('The profile could not be loaded', error)
        commit('serUserDetails', false)
      }
    }),

    getFullProfile: newestOnly(newest, 'fullProfile', async ({ commit }, { candidateId, pharmacyId }) => {
      try {
        const sdk = await backend.sdk()
        const pharmacyShifts = new sdk.Query('Shifts').equalTo('pharmacyId', pointerTo(sdk, '_User', pharmacyId))
        const booking = await new sdk.Query('shiftCandidates')
          .equalTo('candidate', pointerTo(sdk, '_User', candidateId))
          .equalTo('shiftStatus', 'Owner Accepted')
          .matchesQuery('shiftId', pharmacyShifts)
          .first()
        commit('setFullProfile', booking !== undefined)
      } catch (error) {
        console.error('The booking history could not be checked', error)
        commit('setFullProfile', false)
      }
    }),
  }
}
