/** The shift lists and the shift of the details screen: the owner side's calendar, a worker's open
 * shifts and searches, a worker's own applications and bookings, and one shift with its
 * decorations for the viewer. */
import type { ParseSDK } from '../../platform/backend'
import { newestOnly, type ActionHandlers, type StoreContext } from '../define'
import type { StorePlatform } from '../platform'
import { pointerTo, toRecord, type BackendObject, type Shift } from '../records'
import { findWithExisting } from '../records/resolved'
import type { ShiftActionPayloads, StaffShiftsPayload } from './actions'
import { listed, ownerListFields, staffCardFields, through } from './list-fields'
import { decorateShift, detailsDecorations, distanceBetween, openShiftDecorations, readDate, staffSearchPlan, type StaffSearchPlan } from './rules'
import { isPharmacyOwner } from '../user/roles'
import { newestLoads } from '../../utils/latest'

type ListPayloads = Pick<
  ShiftActionPayloads,
  'getShifts' | 'getShift' | 'getStaffShifts' | 'getStaffRequestedShifts'
>

/** Lists the owner side reads by month, and the worker's own shifts. */
const longListLimit = 100
/** A worker's open shifts and searches. */
const openListLimit = 50

/** A keyword as a literal of the backend's regular expressions. */
const literal = (text: string) => `\\Q${text.replace(/\\/g, '')}\\E`

function staffQuery(sdk: ParseSDK, payload: StaffShiftsPayload, plan: StaffSearchPlan) {
  let query = new sdk.Query('Shifts')
  if (plan.dispensing) {
    // The backend's text parser reads "Rx/Nexxsys" as one path-like word, which no keyword's words
    // match; the keyword found as it is in the name counts too.
    const byWords = new sdk.Query('Shifts').fullText('dispensingSystem', plan.dispensing.terms)
    const asTyped = new sdk.Query('Shifts').matches('dispensingSystem', literal(plan.dispensing.keyword), 'i')
    query = sdk.Query.or(byWords, asTyped).exists('dispensingSystem')
  }
  const pharmacies = new sdk.Query(sdk.User).equalTo('province', payload.province)
  query
    .matchesQuery('pharmacyId', pharmacies)
    .equalTo('requestFor', payload.requestFor)
    .notEqualTo('status', true)
    .greaterThanOrEqualTo('shiftDate', plan.from)
  if (plan.to) query.lessThanOrEqualTo('shiftDate', plan.to)
  if (plan.createdAfter) query.greaterThan('createdAt', plan.createdAfter)
  if (plan.within) {
    const { latitude, longitude } = plan.within.location
    query.withinKilometers('location', new sdk.GeoPoint(latitude, longitude), plan.within.kilometres, false)
  }
  return query.include('pharmacyId').select(...staffCardFields).limit(openListLimit).ascending('shiftDate')
}

/** The ids among `shifts` that the worker has a row of `className` on (an application or a
 * bookmark): one query for the whole list. */
async function shiftIdsWith(
  sdk: ParseSDK,
  className: 'shiftCandidates' | 'Bookmarks',
  userField: 'candidate' | 'userId',
  userId: string,
  shifts: readonly BackendObject[],
): Promise<Set<string>> {
  const rows = await new sdk.Query(className)
    .equalTo(userField, pointerTo(sdk, '_User', userId))
    .containedIn('shiftId', [...shifts])
    .select('shiftId')
    .limit(shifts.length * 4 + 100)
    .find()
  return new Set(rows.map((row) => (row.get('shiftId') as BackendObject | undefined)?.id).filter((id): id is string => Boolean(id)))
}

async function applicationOf(sdk: ParseSDK, userId: string, shift: BackendObject): Promise<BackendObject | undefined> {
  return new sdk.Query('shiftCandidates')
    .equalTo('candidate', pointerTo(sdk, '_User', userId))
    .equalTo('shiftId', shift)
    .first()
}

type ListField = 'setShifts' | 'setStaffRequestedShifts'

/**
 * Loads one of a worker's lists: `find` reads the rows while the loading shows; `build` looks up
 * the worker's applications and bookmarks for them after the action has returned, then the list is
 * committed and the loading ends. A failed read or look-up ends the loading with no list, so that
 * no screen waits for it forever.
 */
async function listInBackground<Row>(
  { commit }: StoreContext,
  backend: StorePlatform['backend'],
  field: ListField,
  what: string,
  find: (sdk: ParseSDK) => Promise<Row[]>,
  build: (sdk: ParseSDK, rows: Row[]) => Promise<Shift[]>,
): Promise<void> {
  commit('setSearchLoading', true)
  let sdk: ParseSDK | undefined
  let rows: Row[]
  try {
    sdk = await backend.sdk()
    rows = await find(sdk)
  } catch (error) {
    console.error(`The ${what} could not be loaded`, error)
    rows = []
  }
  if (!sdk || rows.length === 0) {
    commit(field, false)
    commit('setSearchLoading', false)
    return
  }
  void build(sdk, rows).then(
    (kept) => {
      commit(field, kept)
      commit('setSearchLoading', false)
    },
    (error: unknown) => {
      console.error(`The ${what} could not be looked up`, error)
      commit(field, false)
      commit('setSearchLoading', false)
    },
  )
}

export function listActions({ backend }: StorePlatform): ActionHandlers<ListPayloads> {
  // Loads for what a screen shows: a late answer for an earlier shift, user or conversation is dropped.
  const newest = newestLoads()
  return {
    async getShifts({ commit }, { userId, userType, startOfMonth, endOfMonth }) {
      commit('setSearchLoading', true)
      try {
        const sdk = await backend.sdk()
        const query = new sdk.Query('Shifts')
        if (isPharmacyOwner(userType)) {
          if (!userId) throw new TypeError("The pharmacy's shifts need its user id")
          query.equalTo('pharmacyId', pointerTo(sdk, '_User', userId))
        } else {
          // The operators see the shifts they post for pharmacies without an account.
          query.equalTo('createdByAdmin', true)
        }
        const found = await query
          .greaterThanOrEqualTo('shiftDate', readDate(startOfMonth, 'startOfMonth'))
          .lessThanOrEqualTo('shiftDate', readDate(endOfMonth, 'endOfMonth'))
          .include(['pharmacyId', 'shifter'])
          .select(...ownerListFields)
          .limit(longListLimit)
          .descending('shiftDate')
          .find()
        commit('setShifts', found.map((object) => toRecord(object, 'Shifts', listed)))
        commit('setSearchLoading', false)
      } catch (error) {
        console.error('The shifts could not be loaded', error)
        commit('setSearchLoading', false)
        commit('setShifts', false)
      }
    },

    getShift: newestOnly(newest, 'shiftDetails', async ({ commit }, { shiftId, userId, location, userType }) => {
      try {
        const sdk = await backend.sdk()
        const object = await new sdk.Query('Shifts').equalTo('objectId', shiftId).include('pharmacyId').first()
        if (!object) {
          commit('setSingleShift', null)
          return
        }
        // The pharmacy may edit while nobody has applied; anyone else sees their own application.
        const application =
          isPharmacyOwner(userType)
            ? await new sdk.Query('shiftCandidates').equalTo('shiftId', object).first()
            : await applicationOf(sdk, userId, object)
        const shift = toRecord(object, 'Shifts')
        const decorations = detailsDecorations(shift, {
          userType,
          application: application && { jobStatus: application.get('jobStatus') },
          location,
        })
        commit('setSingleShift', decorateShift(shift, decorations))
      } catch (error) {
        console.error('The shift could not be loaded', error)
        commit('setSingleShift', false)
      }
    }),

    async getStaffShifts(context, payload) {
      const { userId, location } = payload
      await listInBackground(
        context,
        backend,
        'setShifts',
        'open shifts',
        async (sdk) => {
          const plan = staffSearchPlan(payload, new Date())
          // Without a province or a position no shift can match.
          const searchable = !plan.nothing && payload.province && payload.requestFor
          return searchable ? await staffQuery(sdk, payload, plan).find() : []
        },
        async (sdk, found) => {
          const [applied, bookmarked] = await Promise.all([
            shiftIdsWith(sdk, 'shiftCandidates', 'candidate', userId, found),
            shiftIdsWith(sdk, 'Bookmarks', 'userId', userId, found),
          ])
          const kept: Shift[] = []
          for (const object of found) {
            // A shift the worker has any row on is listed with the worker's own shifts instead.
            if (applied.has(object.id ?? '')) continue
            const shift = toRecord(object, 'Shifts', listed)
            kept.push(decorateShift(shift, openShiftDecorations(shift, location, bookmarked.has(object.id ?? ''))))
          }
          return kept
        },
      )
    },

    async getStaffRequestedShifts(context, { userId, location }) {
      await listInBackground(
        context,
        backend,
        'setStaffRequestedShifts',
        "worker's shifts",
        (sdk) => {
          const query = new sdk.Query('shiftCandidates')
            .equalTo('candidate', pointerTo(sdk, '_User', userId))
            .include('shiftId')
            // The cards show the pharmacy's city and province.
            .include('shiftId.pharmacyId')
            .select('jobStatus', ...through('shiftId', staffCardFields))
            // A fixed order, so that a second page follows the first.
            .ascending('createdAt')
            .addAscending('objectId')
          // Rows of deleted shifts stay behind; they are no one's business here.
          return findWithExisting(query, 'shiftId', longListLimit)
        },
        async (sdk, rows) => {
          const objects = rows.map((row) => row.get('shiftId') as BackendObject)
          const bookmarked = await shiftIdsWith(sdk, 'Bookmarks', 'userId', userId, objects)
          return rows.map((row, index) => {
            const shift = toRecord(objects[index] as BackendObject, 'Shifts', listed)
            return decorateShift(shift, {
              distance: distanceBetween(location, shift.location),
              jobStatus: row.get('jobStatus'),
              bookmarked: bookmarked.has(shift.objectId),
            })
          })
        },
      )
    },
  }
}
