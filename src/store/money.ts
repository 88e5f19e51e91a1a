/** Money in exact decimals. Amounts arrive as numbers or texts of dollars with cents; they are read
 * from their decimal text (never through binary fractions), worked as exact fractions of whole
 * numbers and rounded to whole cents, halves up, only where a rule rounds. Every screen formats
 * amounts through this module. */

/** An exact value: `num / den`, `den` above 0. */
export interface Exact {
  readonly num: bigint
  readonly den: bigint
}

const decimalText = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i

const ten = (power: number) => 10n ** BigInt(power)

/** The exact value of a decimal number or text ("31.25", 45.5, "1e2"); undefined when blank or no
 * number. A number is read from its shortest decimal text, so 0.1 is one tenth, not the binary
 * approximation of it. */
export function exactOf(value: unknown): Exact | undefined {
  if (typeof value === 'bigint') return { num: value, den: 1n }
  if (typeof value === 'number' && !Number.isFinite(value)) return undefined
  if (typeof value !== 'number' && typeof value !== 'string') return undefined
  const match = decimalText.exec(String(value).trim())
  if (!match) return undefined
  const [, sign, whole = '', fraction = '', exponent = '0'] = match
  if (whole === '' && fraction === '') return undefined
  const digits = BigInt(`${whole}${fraction}` || '0') * (sign === '-' ? -1n : 1n)
  const shift = Number(exponent) - fraction.length
  // Exponents beyond this are no amount of money; refusing them keeps the numbers small.
  if (Math.abs(shift) > 400) return undefined
  return shift >= 0 ? { num: digits * ten(shift), den: 1n } : { num: digits, den: ten(-shift) }
}

/** A typed amount as a number of dollars; NaN when it is blank or no decimal number. Only decimal
 * digits read ("45", "-2.5", " 3.5 ", "1e2"): Number() alone would also take "0x10" as 16 and
 * "Infinity". */
export function typedAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : Number.NaN
  return typeof value === 'string' && exactOf(value) ? Number(value.trim()) : Number.NaN
}

/** An amount or rate that a form hands over as text or number, read strictly: a blank, a text
 * that is no decimal number ("abc", "0x10") or no value at all is refused, never sent as 0 or NaN. */
export function strictAmount(value: number | string | null | undefined, name: string): number {
  const amount = typedAmount(value)
  if (Number.isNaN(amount)) throw new TypeError(`${name} is not an amount: ${JSON.stringify(value ?? null)}`)
  return amount
}

export const exactInt = (value: number | bigint): Exact => ({ num: BigInt(value), den: 1n })
export const zero: Exact = exactInt(0)

export function plus(...values: Exact[]): Exact {
  return values.reduce((sum, value) => ({ num: sum.num * value.den + value.num * sum.den, den: sum.den * value.den }), zero)
}

export function times(...values: Exact[]): Exact {
  return values.reduce((product, value) => ({ num: product.num * value.num, den: product.den * value.den }), exactInt(1))
}

export function dividedBy(value: Exact, by: number | bigint): Exact {
  const divisor = BigInt(by)
  if (divisor === 0n) throw new RangeError('Division by zero')
  return divisor > 0n ? { num: value.num, den: value.den * divisor } : { num: -value.num, den: value.den * -divisor }
}

/** The value scaled by 10^`places` and rounded to a whole number, halves away from zero (halves
 * up for every amount above 0). */
export function roundedAt(value: Exact, places: number): bigint {
  const scaled = value.num * ten(places)
  const magnitude = scaled < 0n ? -scaled : scaled
  const rounded = (2n * magnitude + value.den) / (2n * value.den)
  return scaled < 0n ? -rounded : rounded
}

/** Whole cents of an exact value, halves up. */
export const centsOfExact = (value: Exact): number => Number(roundedAt(value, 2))

/** Whole cents of a dollar amount given as number or text, halves up; NaN when it is no number. */
export function toCents(value: unknown): number {
  const exact = exactOf(value)
  return exact ? centsOfExact(exact) : Number.NaN
}

/** Cents of a stored amount, 0 when there is none or it is unreadable. */
export const centsOrZero = (value: unknown): number => {
  const cents = toCents(value)
  return Number.isFinite(cents) ? cents : 0
}

/** Whole cents as dollars, for a value that a number must carry (it reads back as the same
 * cents, since cents / 100 prints as its shortest decimal). */
export const dollarsOf = (cents: number): number => cents / 100

/** "406.24": whole cents as plain text with two decimals, as amounts are sent. */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const magnitude = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(magnitude / 100)}.${String(magnitude % 100).padStart(2, '0')}`
}

/** "1,234.50": whole cents with the locale's grouping and two decimals; `locale` stands in for the
 * device's in tests. */
export function centsMoney(cents: number, locale?: string): string {
  return numberFormat('money', locale).format(dollarsOf(cents))
}

/** "1,234.5": whole cents with the locale's grouping and only the decimals it needs. */
export function centsGrouped(cents: number, locale?: string): string {
  return numberFormat('grouped', locale).format(dollarsOf(cents))
}

const formatOptions = {
  money: { minimumFractionDigits: 2, maximumFractionDigits: 2 },
  grouped: { maximumFractionDigits: 2 },
} satisfies Record<string, Intl.NumberFormatOptions>

const formats = new Map<string, Intl.NumberFormat>()

/** Makes the device's money formatter ahead of its first use. The first formatter of a page reads
 * the locale's number data, which takes tens of milliseconds on a slow phone: made while the first
 * screen waits for its data, it is not part of the task that draws a list's amounts. */
export function prepareMoneyFormat(): void {
  numberFormat('money', undefined)
}

/** One formatter per style and locale: making one costs far more than formatting with it, and a
 * list formats every card's amounts. */
function numberFormat(style: keyof typeof formatOptions, locale: string | undefined): Intl.NumberFormat {
  const key = `${style} ${locale ?? ''}`
  let format = formats.get(key)
  if (!format) {
    format = new Intl.NumberFormat(locale, formatOptions[style])
    formats.set(key, format)
  }
  return format
}

/** A dollar amount (number or text) with grouping and two decimals; 0 when there is none. */
export const moneyText = (amount: unknown, locale?: string): string => centsMoney(centsOrZero(amount), locale)

/** A dollar amount (number or text) as plain text with two decimals; 0 when there is none. */
export const amountText = (amount: unknown): string => centsText(centsOrZero(amount))
