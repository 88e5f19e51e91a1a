// Files of clients: pictures only, as the app uploads them (JPEG, sent whole), of a bounded size and
// at a bounded rate; a photo identification is read only by its own user and the operators, while
// other pictures (avatars, banners, chat attachments) stay readable by address, as the screens show them.

const master = { useMasterKey: true }

/** The largest picture a client uploads: the app sends pictures scaled to a few hundred pixels. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024
/** Every JPEG file starts with these bytes (start of image, then a marker). */
const JPEG_START = Buffer.from([0xff, 0xd8, 0xff])

/**
 * @param {any} Parse @param {import('./state.mjs').StandInState} state
 * @param {import('../limits.mjs').Limits} limits
 */
export function registerFileRules(Parse, state, limits) {
  const refuse = (message) => {
    throw new Parse.Error(Parse.Error.FILE_SAVE_ERROR, message)
  }
  const isAdministrator = async (user) =>
    Boolean(user && (await new Parse.Query(Parse.Role).equalTo('name', 'Administrator').equalTo('users', user).first(master)))

  Parse.Cloud.beforeSave(Parse.File, async (request) => {
    if (request.master) return
    // A session that may only finish signing in uploads nothing (sign-up's upload has no session).
    await state.sessionGate?.refuseLimited(request)
    // Counted per signed-in user, or per address for sign-up's upload without a session.
    const uploader = request.user ? `upload-user:${request.user.id}` : `upload-address:${request.ip}`
    if (!state.take([uploader], limits.uploads)) throw new Parse.Error(Parse.Error.REQUEST_LIMIT_EXCEEDED, 'Too many uploads; try again later')
    // A streamed upload would reach the disk before anything here could read it.
    if (request.stream) refuse('Send the picture whole')
    if (typeof request.fileSize !== 'number' || request.fileSize > MAX_PICTURE_BYTES) refuse(`A picture is at most ${MAX_PICTURE_BYTES / 1024 / 1024} MB`)
    const data = Buffer.from((await request.file.getData()) ?? '', 'base64')
    if (!data.subarray(0, JPEG_START.length).equals(JPEG_START)) refuse('Only JPEG pictures are uploaded')
  })

  Parse.Cloud.beforeFind(Parse.File, async (request) => {
    if (request.master) return
    const name = request.file?._name
    if (typeof name !== 'string' || !name) return
    const owner = await new Parse.Query(Parse.User).endsWith('govPhotoId', `/${name}`).select('objectId').first(master)
    if (!owner) return
    if (request.user?.id === owner.id || (await isAdministrator(request.user))) return
    throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, 'A photo identification is for its own user and the operators only')
  })
}
