// Amounts of the payment stand-ins in whole cents. Dollars arrive as numbers or texts with cents
// as decimals; the point is moved in the decimal text, so that 288.285 is the half cent it reads
// as and not 28828.4999… in binary.

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i

/** Whole cents of a dollar amount, halves away from zero; NaN when it is no number. */
export function centsOf(value) {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!decimal.test(text)) return Number.NaN
  const [mantissa, exponent = '0'] = text.toLowerCase().split('e')
  const shifted = Number(`${mantissa}e${Number(exponent) + 2}`)
  const cents = Math.sign(shifted) * Math.round(Math.abs(shifted))
  return cents === 0 ? 0 : cents
}

/** The sum of dollar amounts, worked in whole cents and given back as dollars; an amount that is
 * no number counts as 0. */
export function sumDollars(amounts) {
  const cents = amounts.reduce((sum, amount) => {
    const value = centsOf(amount)
    return sum + (Number.isFinite(value) ? value : 0)
  }, 0)
  return cents / 100
}
