// Local stand-ins of the real backend's account functions. Where the app relies on their effect
// (a verified phone, a role membership, a deleted account), they do it for real on this server.
import { roleNames } from '../seed.mjs'
import { createChecks } from './params.mjs'
import { createRelations } from './relations.mjs'
import { defineStandIn } from './state.mjs'

const master = { useMasterKey: true }

/** @param {any} Parse @param {import('./state.mjs').StandInState} state */
export function registerAccountFunctions(Parse, state) {
  const { fail, requireSignedIn } = createChecks(Parse)
  /** Any value given for `name`, as text: ids and names arrive as the client typed them. */
  const requireValue = (params, name) => {
    const value = params[name]
    if (value === undefined || value === null || String(value) === '') fail(Parse.Error.INVALID_VALUE, `${name} is required`)
    return String(value)
  }
  const findUser = (id) => new Parse.Query(Parse.User).get(id, master).catch(() => fail(Parse.Error.OBJECT_NOT_FOUND, 'No such user'))
  const requireSelf = (request, id) => {
    if (request.user?.id !== id) fail(Parse.Error.OPERATION_FORBIDDEN, 'Only the user itself may do this')
  }

  // Sign-up joins the role of the account's type, once. Calls run one at a time, so that two at
  // once cannot both pass the membership check.
  let joining = Promise.resolve()
  defineStandIn(Parse, state, 'addUserToRole', (request) => {
    const done = joining.then(() => joinRole(request))
    joining = done.catch(() => undefined)
    return done
  })
  async function joinRole(request) {
    const userId = requireValue(request.params, 'user')
    const name = requireValue(request.params, 'accountname')
    requireSelf(request, userId)
    // Operators are appointed on the server, never through the app.
    if (name === 'Administrator') fail(Parse.Error.OPERATION_FORBIDDEN, 'This role cannot be joined from the app')
    const role = await new Parse.Query(Parse.Role).equalTo('name', name).first(master)
    if (!role) fail(Parse.Error.INVALID_VALUE, `No role named ${name}`)
    const user = await findUser(userId)
    if (user.get('userType') !== name) fail(Parse.Error.OPERATION_FORBIDDEN, 'The role is the one of the account type')
    const member = await new Parse.Query(Parse.Role).containedIn('name', roleNames).equalTo('users', user).first(master)
    if (member) fail(Parse.Error.OPERATION_FORBIDDEN, 'The account already has its role')
    role.getUsers().add(user)
    await role.save(null, master)
    return { code: 200 }
  }

  defineStandIn(Parse, state, 'deleteUser', async (request) => {
    const userId = requireValue(request.params, 'user')
    requireSelf(request, userId)
    const user = await findUser(userId)
    const sessions = await new Parse.Query(Parse.Session).equalTo('user', user).find(master)
    await Parse.Object.destroyAll(sessions, master)
    await user.destroy(master)
    return { code: 200 }
  })

  // These only notify the operators or send e-mails; the call log is what tests look at. Each needs
  // a session (sign-up's own new one for its two), and a mail goes only where the caller may send
  // it: the welcome to the caller itself, an approval to a worker who applied to the caller's shift.
  const { withBooking, isAdministrator } = createRelations(Parse)
  const ownAddresses = (user) => [user.get('email'), user.get('username'), user.get('customEmail')].filter(Boolean)
  const checks = {
    async welcomeEmail(caller, params) {
      if (!ownAddresses(await findUser(caller.id)).includes(params.email)) fail(Parse.Error.OPERATION_FORBIDDEN, 'The welcome goes to the new account itself')
    },
    async sendApprovalEmail(caller, params) {
      const email = typeof params.email === 'string' ? params.email : ''
      const worker = email ? await new Parse.Query(Parse.User).equalTo('customEmail', email).first(master) : undefined
      if (!worker) fail(Parse.Error.OBJECT_NOT_FOUND, 'No user with this e-mail')
      if (!(await withBooking(caller, [worker.id], false)).size && !(await isAdministrator(caller))) {
        fail(Parse.Error.OPERATION_FORBIDDEN, 'Only a pharmacy that the worker applied to writes to it')
      }
    },
  }
  for (const name of ['newSignUpAlert', 'welcomeEmail', 'referFriend', 'contactAdmin', 'sendApprovalEmail']) {
    defineStandIn(Parse, state, name, async (request) => {
      const caller = requireSignedIn(request)
      await checks[name]?.(caller, request.params ?? {})
      state.note(`${name} ${JSON.stringify(request.params)}`)
      return { code: 200 }
    })
  }
}
