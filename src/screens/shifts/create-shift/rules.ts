/** The form's validation rules, with the app's own messages. Each gives true or its message. */
import { typedAmount } from '../../../store/money'
import type { Rule as FieldRule } from '../../../utils/rules'

/** The form's fields hold texts, lists of days or none: every rule takes any value. */
type Rule = FieldRule<unknown>

const isBlank = (value: unknown) =>
  value === null || value === undefined || (typeof value === 'string' && value.trim() === '') ||
  (Array.isArray(value) && value.length === 0)

export const messages = {
  date: 'Please select date',
  item: 'Please select a item',
  required: 'This field is required',
  payRate: 'You must add pay rate',
  negativeRate: 'Pay rate can not be Negative',
  numberOnly: 'Number only',
  pharmacyName: 'Name is Requred',
  amountRequired: 'required',
  amountInvalid: 'Not valid',
  endAfterStart: 'The end time should be bigger than the start time',
  enterTime: 'Pleas enter time',
  notOffered: 'This time is not available',
} as const

const required = (message: string): Rule => (value) => !isBlank(value) || message

export const dateRules: Rule[] = [required(messages.date)]
export const itemRules: Rule[] = [required(messages.item)]
export const requiredRules: Rule[] = [required(messages.required)]
export const pharmacyNameRules: Rule[] = [required(messages.pharmacyName)]

/** 0 is a rate: the form lets an owner post a shift whose pay is settled later. */
export const payRateRules: Rule[] = [
  required(messages.payRate),
  (value) => !(typedAmount(value) < 0) || messages.negativeRate,
  (value) => Number.isFinite(typedAmount(value)) || messages.numberOnly,
]

/** The accommodation amount, checked only while its box is. Text that is no number is refused too,
 * so that no draft carries an amount the store cannot read. */
export const amountRules: Rule[] = [
  required(messages.amountRequired),
  (value) => typedAmount(value) >= 0 || messages.amountInvalid,
]
