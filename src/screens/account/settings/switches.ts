/** The settings screen's switches: which `User` field each one writes, who sees it and how its
 * change is confirmed; and the web site's policy pages listed below them. */
import type { AppUser } from '../../../store/records'
import { isPharmacyOwner } from '../../../store/user/roles'

export type SwitchField =
  | 'availability'
  | 'receiveNewShiftEmailAlert'
  | 'receiveNewShiftPushAlert'
  | 'receiveShiftStatusPushAlert'
  | 'twoFactorOn'

/** The screen's local flag of each field. */
export type SwitchFlag = 'availability' | 'newShiftAlertEmail' | 'newPushAlertPush' | 'newPushAlertPushStatus' | 'twoFactorOn'

export interface SettingSwitch {
  flag: SwitchFlag
  field: SwitchField
  label: string
  /** Followed by "enabled" or "disabled" and a full stop. */
  confirmation: string
  /** Pharmacies have no use for availability and new-shift alerts. */
  ownersToo: boolean
}

export const settingSwitches: readonly SettingSwitch[] = [
  { flag: 'availability', field: 'availability', label: "I'm available for shifts", confirmation: 'Availability ', ownersToo: false },
  {
    flag: 'newShiftAlertEmail',
    field: 'receiveNewShiftEmailAlert',
    label: 'Receive new shift email alert',
    confirmation: 'New shift email alert is ',
    ownersToo: false,
  },
  {
    flag: 'newPushAlertPush',
    field: 'receiveNewShiftPushAlert',
    label: 'Receive new shift push notification alert',
    confirmation: 'New shift push alert is ',
    ownersToo: false,
  },
  {
    flag: 'newPushAlertPushStatus',
    field: 'receiveShiftStatusPushAlert',
    label: 'Receive shift status push notification alert',
    confirmation: 'Shift status push alert is ',
    ownersToo: true,
  },
  {
    flag: 'twoFactorOn',
    field: 'twoFactorOn',
    label: 'Enable two factor Authentication',
    confirmation: 'Two Factor Authentication ',
    ownersToo: true,
  },
]

export type SwitchFlags = Record<SwitchFlag, boolean>

/** The user's field values as the switches start; a field never written starts off. */
export function initialFlags(user: Partial<Pick<AppUser, SwitchField>> | null): SwitchFlags {
  return Object.fromEntries(settingSwitches.map((entry) => [entry.flag, user?.[entry.field] === true])) as SwitchFlags
}

/** The switches shown for the role. The second factor's switch is hidden only when the field
 * holds null; a field that was never written shows it (off). */
export function visibleSwitches(
  role: string | null,
  user: { twoFactorOn?: boolean | null } | null,
): SettingSwitch[] {
  return settingSwitches.filter((entry) => {
    if (!entry.ownersToo && isPharmacyOwner(role)) return false
    if (entry.field === 'twoFactorOn' && user?.twoFactorOn === null) return false
    return true
  })
}

export function confirmationText(entry: SettingSwitch, on: boolean): string {
  return `${entry.confirmation}${on ? 'enabled' : 'disabled'}.`
}

/** How long after the screen opens a change is saved without a notice. */
export const QUIET_START_MS = 3000

export interface SettingsLink {
  label: string
  /** A page of the web site, or the guided tour. */
  action: { page: string } | 'tour'
}

export const settingsLinks: readonly SettingsLink[] = [
  { label: ' Terms & Agreement ', action: { page: '/terms-conditions' } },
  { label: ' Privacy Policy', action: { page: '/privacy-policy' } },
  { label: 'Cancellation Policy', action: { page: '/cancellation-policy' } },
  { label: 'Start Tour', action: 'tour' },
]
