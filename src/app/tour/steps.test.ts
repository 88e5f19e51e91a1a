import { describe, expect, it } from 'vitest'
import type { UserRole } from '../../store/records'
import { buildTourSteps, stepChange } from './steps'

const sharedTargets = ['Shifts', 'Message', 'Notifications', 'Profile', 'Settings', 'Billings', 'Reviews', 'ContactUs', 'ReferAFriend']

describe('buildTourSteps', () => {
  it.each<[UserRole | null, 'owner' | 'others', string]>([
    ['pharmacyOwner', 'owner', 'CreateShift'],
    // Administrators read the workers' texts and end at the new-shift button.
    ['Administrator', 'others', 'CreateShift'],
    ['Pharmacist', 'others', 'Search'],
    ['Other', 'others', 'Search'],
    [null, 'others', 'Search'],
  ])('%s: the %s texts, step 10 at %s', (role, texts, last) => {
    const steps = buildTourSteps(role, true)
    expect(steps.map((s) => s.target)).toEqual([...sharedTargets, last])
    expect(steps[0].lines[0]).toBe(texts === 'owner' ? 'View/Edit Your Posted' : 'View Shift Details,')
    expect(steps[1].lines[2]).toBe(texts === 'owner' ? 'Candidates & Zumo Admins' : 'Owners & Zumo Admins')
    expect(steps[9].lines).toEqual(
      last === 'CreateShift'
        ? ['Post Unlimited FREE Shifts,', 'View Applicants & Find Candidates!']
        : ['Quickly Filter Searches By', 'Entering Specific Words Here!'],
    )
  })

  it('gives everyone the same texts from step 3 to step 9', () => {
    const owner = buildTourSteps('pharmacyOwner', true).slice(2, 9)
    expect(buildTourSteps('Pharmacist', true).slice(2, 9)).toEqual(owner)
    expect(owner.map((s) => s.lines)).toEqual([
      ['Get Notified Instantly', 'with New Shifts, Shift', 'Updates and Reminders!'],
      ['View/Edit Your Profile Information!'],
      ['Use Additional App', 'Features & See User Details.'],
      ['Enter & Update Your', 'Payment Details Here. View', 'Past Payments & Invoices!'],
      ['See Reviews & Ratings', 'for Completed Shifts!'],
      ['Send Us Details For', 'Quick Responses from Zumo!'],
      ['Invite friends to Download &', "Benefit from using Zumo's New App!"],
    ])
  })

  it('places every text to the right on large screens and leaves it to the overlay on small ones', () => {
    expect(buildTourSteps('Pharmacist', false).every((s) => s.placement === 'right')).toBe(true)
    expect(buildTourSteps('Pharmacist', true).some((s) => 'placement' in s)).toBe(false)
  })
})

describe('stepChange', () => {
  it.each([
    // left index, delay set, drawer open
    [0, 0, false],
    [1, 200, false],
    [2, 0, true],
    [3, 0, true],
    [6, 0, true],
    [7, 200, true],
    [8, 0, false],
  ])('on a phone, leaving index %i sets the next delay to %i and the drawer open: %s', (left, delay, open) => {
    expect(stepChange(left, { mobile: true, routeName: 'Shift' })).toEqual({ toShiftList: false, nextTourDelay: delay, drawerOpen: open })
  })

  it('touches neither delay nor drawer on large screens', () => {
    for (let left = 0; left < 9; left += 1) {
      expect(stepChange(left, { mobile: false, routeName: 'Shift' })).toEqual({ toShiftList: false })
    }
  })

  it.each([
    [8, 'Settings', true],
    [8, undefined, true],
    [8, 'Shift', false],
    [7, 'Settings', false],
  ])('leaving index %i on route %s goes to the shift list: %s', (left, routeName, toShiftList) => {
    expect(stepChange(left, { mobile: false, routeName }).toShiftList).toBe(toShiftList)
    expect(stepChange(left, { mobile: true, routeName }).toShiftList).toBe(toShiftList)
  })

  it('with the lagged delay, the drawer is open exactly for steps 4 to 9 and only the moves to 4 and 10 wait', () => {
    // Replays the phone tour: each move waits the delay set when the step before was left.
    let delay = 0
    let drawer = false
    const shown: { step: number; drawer: boolean; wait: number }[] = [{ step: 1, drawer, wait: 0 }]
    for (let left = 0; left < 9; left += 1) {
      const wait = delay
      const change = stepChange(left, { mobile: true, routeName: 'Shift' })
      delay = change.nextTourDelay ?? delay
      drawer = change.drawerOpen ?? drawer
      shown.push({ step: left + 2, drawer, wait })
    }
    expect(shown.filter((s) => s.drawer).map((s) => s.step)).toEqual([4, 5, 6, 7, 8, 9])
    expect(shown.filter((s) => s.wait > 0).map((s) => s.step)).toEqual([4, 10])
  })
})
