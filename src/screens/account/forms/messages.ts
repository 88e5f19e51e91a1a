/** The referral and contact forms: their field rules and the records they send. A rule returns
 * true or the message shown under its field. */
import type { AppUser } from '../../../store/records'
import type { ContactPayload, ReferralPayload } from '../../../store/user/actions'
import { fullName } from '../../../utils'
import { forgotPasswordRules, requiredWith } from '../../auth/rules'

const required = requiredWith('This field is required')

export const referRules = {
  name: [required],
  /** The same e-mail check as on the forgot-password screen. */
  email: forgotPasswordRules.email,
}

export const contactRules = {
  subject: [required],
  message: [required],
}

export interface ReferForm {
  name: string
  /** As typed through the phone mask; optional. */
  phoneNumber: string
  email: string
  notes: string
}

export interface ContactForm {
  subject: string
  message: string
}

export const emptyReferForm = (): ReferForm => ({ name: '', phoneNumber: '', email: '', notes: '' })
export const emptyContactForm = (): ContactForm => ({ subject: '', message: '' })

type Sender = Pick<AppUser, 'customEmail' | 'firstName' | 'lastName' | 'phone'> | null

/** The referral as the backend receives it: the sender from their account, the friend as typed. */
export function referralPayload(form: ReferForm, sender: Sender): ReferralPayload {
  return {
    fromEmail: sender?.customEmail ?? '',
    referredBy: fullName(sender),
    name: form.name,
    email: form.email,
    phone: form.phoneNumber,
    message: form.notes,
  }
}

/** The contact message: who sent it always comes from their account, never from the form. */
export function contactPayload(form: ContactForm, sender: Sender): ContactPayload {
  return {
    email: sender?.customEmail ?? '',
    name: fullName(sender),
    subject: form.subject,
    phone: sender?.phone ?? '',
    message: form.message,
  }
}
