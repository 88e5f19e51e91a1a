/*
 * Gives each sign-up role its fixed list of questions, pairing the text on screen with the key its
 * answer goes under. Wordings that more than one role sees are constants, so both lists show the
 * same sentence. The table stays private to the module and is read through questionsFor.
 */
import type { QuestionKey } from '../../../store/records/vocabularies'
import type { SignupRole } from '../../../store/user/actions'

export interface Question {
  readonly label: string
  readonly key: QuestionKey
}

const eligible = 'Are you legally eligible to work in Canada?'
const criminal =
  'Have you ever been convicted of a felony, or charged with a criminal offence for which you have not been pardoned?'
/**
 * From here on the shared questions sit one key higher for staff than for pharmacists: insurance
 * is question5 for staff and question4 for pharmacists. An answer's key therefore means something
 * only together with the role.
 */
const insurance = 'Do you hold valid liability insurance as required by your provincial licensing authority?'
const goodStanding = 'Is your licence registered as active and in good standing?'
const restricted = 'Has your licence ever been restricted, suspended or revoked?'
const malpractice = 'Have you ever been found guilty of professional malpractice, misconduct or incapacity?'

/** The questions each role answers, in the order shown. Staff keys are not in display order:
 * the answers are stored by key, and staff's "question3" is the criminal-offence question. */
const byRole: Record<SignupRole, readonly Question[]> = {
  Other: [
    { key: 'question1', label: eligible },
    { key: 'question2', label: 'Are you at least 16 years old?' },
    { key: 'question4', label: 'Do you have at least one year of experience as a pharmacy assistant in Canada?' },
    { key: 'question3', label: criminal },
    { key: 'question5', label: insurance },
    { key: 'question6', label: goodStanding },
    { key: 'question7', label: restricted },
    { key: 'question8', label: malpractice },
  ],
  Pharmacist: [
    { key: 'question1', label: eligible },
    { key: 'question2', label: "Are you registered with Ontario's public drug benefit programme?" },
    { key: 'question3', label: criminal },
    { key: 'question4', label: insurance },
    { key: 'question5', label: goodStanding },
    { key: 'question6', label: restricted },
    { key: 'question7', label: malpractice },
  ],
  pharmacyOwner: [],
}

/**
 * Returns the table's own array, not a copy; the readonly type is what keeps callers from changing
 * it. An owner gets an empty list, so a caller can map over the result without a check.
 */
export function questionsFor(role: SignupRole): readonly Question[] {
  return byRole[role]
}
