// Record classes of the backend with their fields, class-level permissions and indexes. Clients
// may not add classes or fields (Parse Server forces `addField` to nobody for declared classes).
// Row-level rules that a class-level permission cannot express are in cloud/rules.mjs.

const text = { type: 'String' }
const number = { type: 'Number' }
const flag = { type: 'Boolean' }
const date = { type: 'Date' }
const list = { type: 'Array' }
const geo = { type: 'GeoPoint' }
/** @param {string} targetClass */
const pointer = (targetClass) => ({ type: 'Pointer', targetClass })
const user = pointer('_User')

const signedIn = { requiresAuthentication: true }
const nobody = {}

/** Readable by every signed-in user; the options name the operations clients may try at all. */
function clp({ create = nobody, update = nobody, remove = nobody, read = signedIn } = {}) {
  return { find: read, get: read, count: read, create, update, delete: remove, addField: nobody }
}

/** Fields of a user that only the user itself (and the server) may read: the e-mail (also the user
 * name), the street address, the photo identification and the payment customer and card. Others
 * are shown per reader in cloud/privacy.mjs. */
export const privateUserFields = ['email', 'username', 'addressOne', 'addressTwo', 'postalCode', 'govPhotoId', 'stripeCustomerId', 'stripePaymentMethodId']

/** Definitions in the form of Parse Server's `schema.definitions` option. */
export const definitions = [
  {
    className: '_User',
    fields: {
      customEmail: text,
      firstName: text,
      lastName: text,
      phone: text,
      addressOne: text,
      addressTwo: text,
      city: text,
      postalCode: text,
      country: text,
      province: text,
      location: geo,
      userType: text,
      currentJobTitle: text,
      status: flag,
      smsVerified: flag,
      twoFactorOn: flag,
      availability: flag,
      receiveNewShiftEmailAlert: flag,
      receiveNewShiftPushAlert: flag,
      receiveShiftStatusPushAlert: flag,
      language: number,
      govPhotoId: text,
      profilePicture: text,
      pharmacyBanner: text,
      pharmacyName: text,
      pharmacyType: text,
      managerAsOwner: flag,
      licenseNumber: text,
      provinceOfLicense: text,
      skills: list,
      typeOfShifts: list,
      pharmacyExperience: text,
      pharmacyExperienceDuration: text,
      softwareSystem: text,
      avgRatings: number,
      tourFinished: flag,
      deviceId: text,
      online: flag,
      stripeCustomerId: text,
      stripePaymentMethodId: text,
      stripeAccountId: text,
      paymentDetailsProvided: flag,
      paymentMethodVerified: flag,
      commission: number,
    },
    // Sign-up is open; a user's own record is writable by that user only (Parse's user ACL);
    // accounts are deleted through the "deleteUser" function.
    classLevelPermissions: {
      ...clp({ create: { '*': true }, update: signedIn }),
      protectedFields: { '*': privateUserFields },
    },
  },
  {
    className: 'Shifts',
    fields: {
      pharmacyId: user,
      location: geo,
      shiftDate: date,
      startTime: text,
      endTime: text,
      requestFor: text,
      dispensingSystem: text,
      rxCount: text,
      skills: list,
      languageUsed: text,
      notes: text,
      payRate: number,
      totalShiftCost: number,
      negotiable: flag,
      techPresent: flag,
      assistantPresent: flag,
      travellingExpense: flag,
      travellingExpenseValue: number,
      accomodationExpense: flag,
      accomodationExpenseValue: number,
      createdByAdmin: flag,
      emergencyShift: flag,
      status: flag,
      shifter: pointer('shiftCandidates'),
    },
    classLevelPermissions: clp({ create: signedIn, update: signedIn, remove: signedIn }),
  },
  {
    className: 'shiftCandidates',
    fields: {
      candidate: user,
      shiftId: pointer('Shifts'),
      shiftStatus: text,
      jobStatus: text,
      hourRate: number,
      negotiated: flag,
      negotiationType: text,
      startTime: text,
      endTime: text,
      total: number,
      hstCommission: number,
      workerAmount: number,
      paymentIntentId: text,
    },
    // Each row's ACL limits it to the worker, the shift's pharmacy and the operators (cloud/rules.mjs).
    classLevelPermissions: clp({ create: signedIn, update: signedIn, remove: signedIn }),
  },
  {
    className: 'Notifications',
    fields: { from: user, to: user, shiftId: pointer('Shifts'), type: list, read: flag, notes: text },
    // Each row's ACL limits it to its sender, receiver, the shift's pharmacy and the operators.
    classLevelPermissions: clp({ create: signedIn, update: signedIn }),
  },
  {
    className: 'Bookmarks',
    fields: { userId: user, shiftId: pointer('Shifts') },
    classLevelPermissions: clp({ create: signedIn, remove: signedIn }),
  },
  {
    className: 'Reviews',
    fields: { reviewFrom: user, reviewFor: user, shiftId: pointer('Shifts'), star: number, review: text },
    classLevelPermissions: clp({ create: signedIn, update: signedIn }),
  },
  {
    className: 'pharmacyManagers',
    fields: { userId: user, firstName: text, lastName: text, phone: text, licenseNumber: text },
    classLevelPermissions: clp({ create: signedIn }),
  },
  {
    className: 'Questionnaires',
    fields: { userId: user, question: text, answer: text },
    classLevelPermissions: clp({ create: signedIn }),
  },
  {
    className: 'provinceOfLicenses',
    fields: { userId: user, licenseNumber: text, province: text },
    classLevelPermissions: clp({ create: signedIn }),
  },
  {
    className: 'Messages',
    // `seen` is the receiver's seen mark, set by the server only ("setSeen"); the app never reads it.
    fields: { messageTo: user, messageFrom: user, message: text, channel: text, attachment: text, seen: flag },
    classLevelPermissions: clp({ create: signedIn }),
  },
  {
    // Sessions whose second-factor code was entered (cloud/sessions.mjs): the server's alone.
    className: 'ClearedSessions',
    fields: { tokenDigest: text, user },
    classLevelPermissions: clp({ read: nobody }),
  },
  {
    // Membership is managed on the server ("addUserToRole"); clients only read roles.
    className: '_Role',
    classLevelPermissions: clp(),
  },
]

/**
 * The indexes of the app's list queries, each named by the query it serves (pointers are stored as
 * the target's objectId text). Bookmarks by user and shift, and applications by worker, are served
 * by the unique indexes of uniqueness.mjs.
 */
export const listIndexes = [
  // The owner's month: a pharmacy's shifts by date.
  { name: 'Shifts_pharmacy_date', table: 'Shifts', columns: '"pharmacyId", "shiftDate"' },
  // A worker's open shifts: by the role asked for, from a date on.
  { name: 'Shifts_request_date', table: 'Shifts', columns: '"requestFor", "shiftDate"' },
  // The operators' shifts by date.
  { name: 'Shifts_admin_date', table: 'Shifts', columns: '"createdByAdmin", "shiftDate"' },
  // A shift's candidates and its booking.
  { name: 'shiftCandidates_shift_status', table: 'shiftCandidates', columns: '"shiftId", "shiftStatus"' },
  // A worker's applications, oldest first.
  { name: 'shiftCandidates_candidate_created', table: 'shiftCandidates', columns: '"candidate", "createdAt", "objectId"' },
  // A user's notices, newest first.
  { name: 'Notifications_to_created', table: 'Notifications', columns: '"to", "createdAt" DESC, "objectId" DESC' },
  // A conversation, newest first, and the messages a user received.
  { name: 'Messages_pair_created', table: 'Messages', columns: '"messageFrom", "messageTo", "createdAt" DESC, "objectId" DESC' },
  { name: 'Messages_to_created', table: 'Messages', columns: '"messageTo", "createdAt" DESC' },
  // A user's reviews received, newest first.
  { name: 'Reviews_for_created', table: 'Reviews', columns: '"reviewFor", "createdAt" DESC' },
]

/**
 * Indexes Parse Server cannot declare on PostgreSQL (its index definitions become plain b-tree
 * indexes of the columns). The text index matches the expression that Parse's full-text query uses:
 * to_tsvector('english', "dispensingSystem") @@ to_tsquery(...).
 */
export const extraIndexes = [
  `CREATE INDEX IF NOT EXISTS "Shifts_dispensingSystem_text" ON "Shifts" USING GIN (to_tsvector('english', "dispensingSystem"))`,
  // Parse filters distances with ST_DistanceSphere, which no index serves; this GiST index serves
  // bounding-box and ST_DWithin queries on the same column.
  `CREATE INDEX IF NOT EXISTS "Shifts_location_geo" ON "Shifts" USING GIST (("location"::geometry))`,
  ...listIndexes.map(({ name, table, columns }) => `CREATE INDEX IF NOT EXISTS "${name}" ON "${table}" (${columns})`),
]

/** The classes the app stores (every class above, by the name clients use). */
export const appClasses = definitions.map((definition) => definition.className)

/** The classes that clients may read at all. */
export const clientReadableClasses = definitions.filter(({ classLevelPermissions: { find } }) => find !== nobody).map(({ className }) => className)
