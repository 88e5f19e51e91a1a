/** A choice of the native list: a text stands for itself; a record shows `name` and sends `value`. */
export type NativeSelectItem =
  | string
  | { readonly name?: string; readonly value?: string | number | boolean | null }

export interface NativeOption {
  readonly text: string
  /** A select element's value is always text. */
  readonly value: string
}

/** A record's `value` is sent when it is "" or truthy; a missing, null, false or 0 value falls back
 * to its `name`, so that a placeholder record of value "" stays "". */
export function nativeOption(item: NativeSelectItem): NativeOption {
  if (typeof item !== 'object' || item === null) return { text: String(item), value: String(item) }
  const text = item.name ?? ''
  if (item.value === '') return { text, value: '' }
  if (item.value) return { text, value: String(item.value) }
  return { text, value: item.name ?? String(item) }
}
