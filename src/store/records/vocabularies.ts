/** The value lists that stored fields carry. Texts are stored and compared letter for letter, so
 * each list is the one place a value is spelt; the union types keep the code to these values. */

/** Role names: `Role` `name`, `User` `userType`, and the role kept in local storage. */
export const userRoles = ['pharmacyOwner', 'Pharmacist', 'Other', 'Administrator'] as const
export type UserRole = (typeof userRoles)[number]

/** `shiftCandidates` `shiftStatus`: the pharmacy's side of an application. */
export const shiftStatuses = ['Candidate Requested', 'Owner Accepted', 'Owner Cancelled'] as const
export type ShiftStatus = (typeof shiftStatuses)[number]

/** `shiftCandidates` `jobStatus`: the worker's side of an application. */
export const jobStatuses = ['Requested', 'Accepted', 'Cancelled', 'Completed'] as const
export type JobStatus = (typeof jobStatuses)[number]

/** The `jobStatus` a listed shift shows when the viewer has no application on it. Never stored. */
export const listedJobStatuses = ['Available', 'Urgent'] as const
export type ListedJobStatus = (typeof listedJobStatuses)[number]

export const negotiationTypes = ['rateChangeRequest', 'timeChangeRequest'] as const
export type NegotiationType = (typeof negotiationTypes)[number]

/** Notification types that this app writes. */
export const clientNotificationTypes = [
  'ShiftRequest',
  'candidateApplied',
  'rateChangeRequest',
  'timeChangeRequest',
  'shiftOtherChangeRequest',
  'shiftApproved',
  'reviewAdded',
] as const
export type ClientNotificationType = (typeof clientNotificationTypes)[number]

/** Notification types that the operators write; "manual" is never linked to a shift. */
export const operatorNotificationTypes = ['adminPush', 'manual'] as const
export type OperatorNotificationType = (typeof operatorNotificationTypes)[number]

export const notificationTypes = [...clientNotificationTypes, ...operatorNotificationTypes] as const
export type NotificationType = (typeof notificationTypes)[number]

/** Two-letter codes of the provinces and territories, in the order the choice lists show them. */
export const provinceCodes = ['AB', 'BC', 'MB', 'NB', 'NL', 'NT', 'NS', 'NU', 'ON', 'PE', 'QC', 'SK', 'YT'] as const
export type ProvinceCode = (typeof provinceCodes)[number]

/** Each province's names in English and French, as addresses may spell them out. */
const provinceNames: Readonly<Record<ProvinceCode, readonly string[]>> = {
  AB: ['Alberta'],
  BC: ['British Columbia', 'Colombie-Britannique'],
  MB: ['Manitoba'],
  NB: ['New Brunswick', 'Nouveau-Brunswick'],
  NL: ['Newfoundland and Labrador', 'Newfoundland', 'Terre-Neuve-et-Labrador'],
  NT: ['Northwest Territories', 'Territoires du Nord-Ouest'],
  NS: ['Nova Scotia', 'Nouvelle-Écosse'],
  NU: ['Nunavut'],
  ON: ['Ontario'],
  PE: ['Prince Edward Island', 'Île-du-Prince-Édouard'],
  QC: ['Quebec', 'Québec'],
  SK: ['Saskatchewan'],
  YT: ['Yukon', 'Yukon Territory'],
}

/** Case, accents, blanks, hyphens, dots and "&" do not change what a name means. */
const plainName = (text: string) =>
  text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase()
    .replace(/&/g, ' and ')
    .replace(/[^a-z]+/g, ' ')
    .trim()

const provinceByName = new Map<string, ProvinceCode>(
  provinceCodes.flatMap((code) => [code, ...provinceNames[code]].map((name) => [plainName(name), code] as const)),
)

/** The province a stored or chosen text stands for, whether a code ("ON", "on") or a name in full
 * ("Ontario", "Québec"); none for anything else. */
export function provinceCodeOf(text: string | null | undefined): ProvinceCode | undefined {
  return text ? provinceByName.get(plainName(text)) : undefined
}

export const dispensingSystems = [
  'Delta',
  'Fillware',
  'Fillware (Paperless)',
  'Healthwatch Next Generation',
  'Kroll',
  'Kroll (Paperless)',
  'PharmaClik Rx/Nexxsys',
  'Other',
] as const
export type DispensingSystem = (typeof dispensingSystems)[number]

/** Daily prescription volume of a shift. */
export const rxCounts = ['Low (<40)', 'Medium (50-90)', 'High (>100)'] as const
export type RxCount = (typeof rxCounts)[number]

/** Skills a shift may ask for. */
export const shiftSkills = [
  'Injection Certified',
  'Methadone Dispensing',
  'Cash Trained',
  'Specialty Compounding',
  'Blister Packs',
] as const
export type ShiftSkill = (typeof shiftSkills)[number]

/** Skills a worker may give at sign-up (a longer list than a shift's). */
export const userSkills = [
  'Additional Prescribing Authorization',
  'Blister Pack',
  'Diabetes Education',
  'Interpreting Lab Results',
  'Medication Review',
  'Methadone/Suboxone Dispensing',
  'Minor Ailment Prescribing',
  'Respiratory Education',
  'Smoking Cessation',
  'Specialty Compounding',
  'Sterile IV Compounding',
  'Injection Certified',
  'COVID Vaccinations',
  'Travel Health Education',
] as const
export type UserSkill = (typeof userSkills)[number]

/** Pharmacy types offered at sign-up. */
export const pharmacyTypes = ['Community / Retail', 'Hospital Pharmacy', 'Clinical Pharmacy', 'Long-term Care'] as const
export type PharmacyType = (typeof pharmacyTypes)[number]
/** The type given to the placeholder pharmacy user of a shift that an Administrator posts. */
export const placeholderPharmacyType = 'Other'

export const typeOfShifts = ['Relief Shifts', 'Part-time Positions', 'Full-time Positions'] as const
export type TypeOfShift = (typeof typeOfShifts)[number]

export const pharmacyExperiences = [
  'Community Pharmacy',
  'Retail Pharmacy',
  'Hospital Pharmacy',
  'Long Term Care Pharmacy',
  'Clinical Pharmacy',
] as const
export type PharmacyExperience = (typeof pharmacyExperiences)[number]

/** Positions a shift may be posted for (`requestFor`). */
export const requestForPositions = ['Pharmacist', 'Pharmacy Technician'] as const
export type RequestFor = (typeof requestForPositions)[number]

/** Keys of the sign-up questionnaire; pharmacists answer the first seven, type "Other" all eight. */
export const questionKeys = [
  'question1',
  'question2',
  'question3',
  'question4',
  'question5',
  'question6',
  'question7',
  'question8',
] as const
export type QuestionKey = (typeof questionKeys)[number]

export const questionAnswers = ['yes', 'no'] as const
export type QuestionAnswer = (typeof questionAnswers)[number]
