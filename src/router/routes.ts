import type { RouteRecordRaw } from 'vue-router'

declare module 'vue-router' {
  interface RouteMeta {
    /** Opens only for a signed-in user whose second factor is cleared. */
    private?: boolean
  }
}

/* Screens load on first visit, in groups: one module per group in ./groups re-exports its screens,
 * so that screens visited together (ForgotPassword and the phone-code screen, Reviews and Bookmark) arrive together, and
 * a widget module imported by several groups is split out by the bundler and fetched once, before them.
 * The groups are modules rather than the bundler's chunk groups because those drew the Vue runtime
 * and the control kit out of the entry into the first group's chunk. */
export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    name: 'Dashboard',
    component: () => import('./groups/dashboard').then((m) => m.Dashboard),
    meta: { private: true },
  },
  {
    path: '/signin',
    name: 'Signin',
    component: () => import('./groups/auth').then((m) => m.Signin),
  },
  {
    path: '/signup',
    name: 'Signup',
    component: () => import('./groups/signup').then((m) => m.Signup),
  },
  {
    path: '/reset-password',
    name: 'ResetPassword',
    component: () => import('./groups/reset-password').then((m) => m.ResetPassword),
  },
  {
    path: '/forgot-password',
    name: 'ForgotPassword',
    component: () => import('./groups/password').then((m) => m.ForgotPassword),
  },
  {
    path: '/otp',
    name: 'OTP',
    component: () => import('./groups/password').then((m) => m.PhoneCodeScreen),
  },
  {
    path: '/request-assistance',
    name: 'Request Assistance',
    component: () => import('./groups/request-assistance').then((m) => m.RequestAssistance),
    meta: { private: true },
  },
  {
    path: '/contact',
    name: 'Contact',
    component: () => import('./groups/contact').then((m) => m.Contact),
    meta: { private: true },
  },
  {
    path: '/settings',
    name: 'Settings',
    component: () => import('./groups/settings').then((m) => m.Settings),
    meta: { private: true },
  },
  {
    path: '/reviews',
    name: 'Reviews',
    component: () => import('./groups/reviews-bookmarks').then((m) => m.Reviews),
    meta: { private: true },
  },
  {
    path: '/bookmark',
    name: 'Bookmark',
    component: () => import('./groups/reviews-bookmarks').then((m) => m.Bookmark),
    meta: { private: true },
  },
  {
    path: '/billings',
    name: 'Billings',
    component: () => import('./groups/billings').then((m) => m.Billings),
    meta: { private: true },
  },
  {
    path: '/payout',
    name: 'Payout',
    component: () => import('./groups/payout').then((m) => m.Payout),
    meta: { private: true },
  },
  {
    path: '/profile',
    name: 'Profile',
    component: () => import('./groups/profile').then((m) => m.Profile),
    meta: { private: true },
  },
  {
    path: '/profile-details/:id',
    name: 'ProfileDetails',
    component: () => import('./groups/profile-details').then((m) => m.ProfileDetails),
    props: true,
    meta: { private: true },
  },
  {
    path: '/shift',
    name: 'Shift',
    component: () => import('./groups/shifts').then((m) => m.Shift),
    meta: { private: true },
  },
  {
    path: '/shift/:id',
    name: 'ShiftDetails',
    component: () => import('./groups/details').then((m) => m.ShiftDetails),
    props: true,
    meta: { private: true },
  },
  {
    path: '/chat',
    name: 'Chat',
    component: () => import('./groups/chat').then((m) => m.Chat),
    meta: { private: true },
  },
  {
    path: '/chat/:id',
    name: 'ChatThread',
    component: () => import('./groups/thread').then((m) => m.ChatThread),
    props: true,
    meta: { private: true },
  },
  {
    path: '/notifications',
    name: 'Notifications',
    component: () => import('./groups/notifications').then((m) => m.Notifications),
    meta: { private: true },
  },
  {
    path: '/search',
    name: 'Search',
    component: () => import('./groups/search').then((m) => m.Search),
    meta: { private: true },
  },
  {
    path: '/refer',
    name: 'Refer',
    component: () => import('./groups/refer').then((m) => m.Refer),
    meta: { private: true },
  },
  {
    // One record for "/reminder" and "/reminder/<shift id>": a route name can only be used once.
    path: '/reminder/:shiftId?',
    name: 'Reminder',
    component: () => import('./groups/reminder').then((m) => m.Reminder),
    props: true,
    meta: { private: true },
  },
  {
    // Every unmatched path lands here and keeps its address; by name it opens "/404".
    path: '/404',
    alias: '/:pathMatch(.*)*',
    name: 'NotFound',
    component: () => import('./groups/not-found').then((m) => m.NotFound),
  },
]
