/** Conversion between backend objects and the typed records of record-types.ts. There is one
 * reactive record per class and id for the whole run, so a write or a later query that includes
 * a record shows wherever it is displayed.
 *
 * The Parse client is loaded lazily (see platform/backend), so this module takes it as a
 * parameter and imports only its types. */
import { reactive } from 'vue'
import type { ParseSDK } from '../../platform/backend'
import { fieldSpec, isClassName, isNullable, isWriteOnly, recordFields, type ClassName, type FieldSpec } from './fields'
import type { GeoPosition, RecordRef, RecordTypes, WriteValues } from './record-types'

export * from './vocabularies'
export * from './fields'
export * from './record-types'

// ---- Backend objects to records.

/** A backend object as the Parse client gives it (`Parse.Object`, `Parse.User`, ...). */
export type BackendObject = InstanceType<ParseSDK['Object']>

type MutableRecord = Record<string, unknown> & { objectId: string; className: ClassName }

const identity = new Map<string, MutableRecord>()
const identityKey = (className: string, objectId: string) => `${className}\u0000${objectId}`

function held(className: ClassName, objectId: string): MutableRecord {
  const key = identityKey(className, objectId)
  let record = identity.get(key)
  if (!record) {
    record = reactive({ objectId, className }) as MutableRecord
    identity.set(key, record)
  }
  return record
}

/** The record of a class and id, a stub holding only the id until some load fills it. */
export function recordOf<C extends ClassName>(className: C, objectId: string): RecordTypes[C] {
  return held(className, objectId) as unknown as RecordTypes[C]
}

/** Drops every record, so that a test starts from none. */
export function forgetRecords(): void {
  identity.clear()
}

export interface ConversionOptions {
  /** The object holds only some of its fields (a query with `select`): fields it lacks keep
   * their values. Otherwise an object the backend has sent whole (it has `createdAt`) clears
   * the fields it lacks, since the backend leaves out a field that holds null. */
  partial?: boolean
}

/**
 * The one record of the object's class and id, with the fields the object has loaded merged in.
 * Pointers become the pointed-to class's records, themselves merged when the pointer's object
 * was included, a stub otherwise. Pass `className` to have the class checked and typed.
 */
export function toRecord<C extends ClassName = ClassName>(
  object: BackendObject,
  className?: C,
  options: ConversionOptions = {},
): RecordTypes[C] {
  if (className !== undefined && object.className !== className) {
    throw new TypeError(`Expected a ${className} object, got a ${object.className}`)
  }
  return merge(object, new Set(), options.partial ?? false) as unknown as RecordTypes[C]
}

export function toRecords<C extends ClassName = ClassName>(
  objects: readonly BackendObject[],
  className?: C,
  options?: ConversionOptions,
): RecordTypes[C][] {
  return objects.map((object) => toRecord(object, className, options))
}

/**
 * The record of an object in the backend's JSON form, as the Parse client keeps its signed-in
 * user on the device: the same record `toRecord` makes of the client's object, made without the
 * client. Pointers become stubs. Throws on anything that is not such an object.
 */
export function recordFromJSON<C extends ClassName>(json: unknown, className: C): RecordTypes[C] {
  return toRecord(objectFromJSON(json, className), className)
}

function objectFromJSON(json: unknown, className: string): BackendObject {
  if (typeof json !== 'object' || json === null) throw new TypeError(`No ${className} object`)
  const { objectId, createdAt, updatedAt, ...fields } = json as Record<string, unknown>
  if (typeof objectId !== 'string' || objectId === '') throw new TypeError(`A ${className} object without an id`)
  const attributes: Record<string, unknown> = {}
  for (const [field, value] of Object.entries(fields)) attributes[field] = valueFromJSON(value)
  const object = { className, id: objectId, attributes, createdAt: dateFromJSON(createdAt), updatedAt: dateFromJSON(updatedAt) }
  return object as unknown as BackendObject
}

function valueFromJSON(value: unknown): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return value
  const { __type: type, ...rest } = value as Record<string, unknown>
  if (type === 'Date') return dateFromJSON(rest.iso)
  if (type === 'Pointer' && typeof rest.className === 'string') return objectFromJSON(rest, rest.className)
  return value
}

function dateFromJSON(value: unknown): Date | undefined {
  if (value === undefined) return undefined
  const date = typeof value === 'string' ? new Date(value) : undefined
  if (!date || Number.isNaN(date.getTime())) throw new TypeError(`Not a date: ${String(value)}`)
  return date
}

/** The fields of each class that come back from the backend, listed once: a list merges them for
 * every row. */
const readable = new Map<ClassName, readonly [string, FieldSpec][]>()
function readableFields(className: ClassName): readonly [string, FieldSpec][] {
  let fields = readable.get(className)
  if (!fields) {
    fields = (Object.entries(recordFields[className]) as [string, FieldSpec][]).filter(([field, spec]) => spec.type !== 'Relation' && !isWriteOnly(className, field))
    readable.set(className, fields)
  }
  return fields
}

function merge(object: BackendObject, seen: Set<MutableRecord>, partial: boolean): MutableRecord {
  const className = object.className
  if (!isClassName(className)) throw new TypeError(`No records are kept of class ${className}`)
  if (!object.id) throw new TypeError(`A ${className} object that was never saved has no record`)
  const record = held(className, object.id)
  // Included records can point back to each other (a shift and its booking).
  if (seen.has(record)) return record
  seen.add(record)

  const whole = !partial && object.createdAt !== undefined
  if (object.createdAt) assign(record, 'createdAt', object.createdAt)
  if (object.updatedAt) assign(record, 'updatedAt', object.updatedAt)
  const attributes: Record<string, unknown> = object.attributes
  for (const [field, spec] of readableFields(className)) {
    const loaded = Object.hasOwn(attributes, field)
    const value = attributes[field]
    if (loaded && value === null && isNullable(className, field)) record[field] = null
    else if (loaded && value !== undefined && value !== null) {
      assign(record, field, fromBackend(className, field, spec, value, seen, partial))
    } else if (loaded || whole) {
      // No value: the client reads such a field as absent.
      Reflect.deleteProperty(record, field)
    }
  }
  return record
}

function fromBackend(
  className: ClassName,
  field: string,
  spec: FieldSpec,
  value: unknown,
  seen: Set<MutableRecord>,
  partial: boolean,
): unknown {
  switch (spec.type) {
    case 'Pointer':
      if (!isBackendObject(value)) throw new TypeError(`${className}.${field} holds no pointer`)
      return merge(value, seen, partial)
    case 'GeoPoint': {
      const point = value as GeoPosition
      return { latitude: point.latitude, longitude: point.longitude }
    }
    case 'Array':
      return Array.isArray(value) ? [...(value as unknown[])] : value
    default:
      return value
  }
}

function isBackendObject(value: unknown): value is BackendObject {
  return typeof value === 'object' && value !== null && 'className' in value && 'attributes' in value
}

/** Keeps an unchanged value's old object, so that a reload does not wake every watcher. */
function assign(record: MutableRecord, field: string, value: unknown): void {
  if (!sameValue(record[field], value)) record[field] = value
}

function sameValue(previous: unknown, next: unknown): boolean {
  if (previous === next) return true
  if (previous instanceof Date && next instanceof Date) return previous.getTime() === next.getTime()
  if (Array.isArray(previous) && Array.isArray(next)) {
    return previous.length === next.length && previous.every((item, i) => item === next[i])
  }
  if (isPosition(previous) && isPosition(next)) {
    return previous.latitude === next.latitude && previous.longitude === next.longitude
  }
  return false
}

const isPosition = (value: unknown): value is GeoPosition =>
  typeof value === 'object' && value !== null && 'latitude' in value && 'longitude' in value

// ---- Records to backend objects.

/** A backend object that stands for the record of a class and id, without loading it. */
export function pointerTo(sdk: ParseSDK, className: ClassName, objectId: string): BackendObject {
  const object: BackendObject = className === '_User' ? new sdk.User() : new sdk.Object(className)
  object.id = objectId
  return object
}

/**
 * A backend object of the class (the one of `objectId`, else a new one) with the stored fields of
 * `values` set, ready to save. Fields without a value (`undefined`) are left alone; null is
 * written as null. The signed-in user is written through the client's own user object, so that
 * the sign-in it keeps on the device sees the change too.
 */
export function toBackend<C extends ClassName>(
  sdk: ParseSDK,
  className: C,
  values: WriteValues<C>,
  objectId?: string,
): BackendObject {
  const object = blank(sdk, className, objectId)
  for (const [field, value] of Object.entries(values) as [string, unknown][]) {
    const spec = fieldSpec(className, field)
    if (!spec || spec.type === 'Relation' || value === undefined) continue
    object.set(field, value === null ? null : toBackendValue(sdk, className, field, spec, value))
  }
  return object
}

function blank(sdk: ParseSDK, className: ClassName, objectId: string | undefined): BackendObject {
  if (objectId === undefined) return className === '_User' ? new sdk.User() : new sdk.Object(className)
  if (className === '_User') {
    const current = sdk.User.current()
    if (current?.id === objectId) return current
  }
  return pointerTo(sdk, className, objectId)
}

function toBackendValue(sdk: ParseSDK, className: ClassName, field: string, spec: FieldSpec, value: unknown): unknown {
  switch (spec.type) {
    case 'Pointer': {
      const ref = value as Partial<RecordRef>
      if (typeof ref.objectId !== 'string') throw new TypeError(`${className}.${field} needs a record with an id`)
      if (ref.className !== undefined && ref.className !== spec.targetClass) {
        throw new TypeError(`${className}.${field} points to ${spec.targetClass}, not ${ref.className}`)
      }
      return pointerTo(sdk, spec.targetClass, ref.objectId)
    }
    case 'GeoPoint': {
      const { latitude, longitude } = value as GeoPosition
      return new sdk.GeoPoint(latitude, longitude)
    }
    case 'Array':
      return [...(value as unknown[])]
    default:
      return value
  }
}

// ---- Pictures.

/** Saves a JPEG picture given as base64 text as a backend file named by the current Unix time in
 * whole seconds, and gives the file's URL, the text that record fields store. */
export async function saveImage(sdk: ParseSDK, base64: string, now: () => number = Date.now): Promise<string> {
  // The backend decodes whatever it gets, so text that is no picture would be stored as one.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) throw new TypeError('The picture is not base64 text')
  const name = String(Math.floor(now() / 1000))
  const file = new sdk.File(name, { base64: `data:image/jpeg;base64,${base64}` })
  await file.save()
  const url = file.url()
  if (!url) throw new Error('The saved picture has no URL')
  return url
}
