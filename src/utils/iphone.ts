export function isIPhone(userAgent: string = navigator.userAgent): boolean {
  return /iphone/i.test(userAgent)
}

/** Known screens, checked in order before the fallbacks below. */
const MODELS: readonly { width: number; height: number; name: string }[] = [
  { width: 414, height: 896, name: 'iPhone-Xmax-Xr' },
  { width: 375, height: 812, name: 'iPhone-X-Xs' },
  { width: 320, height: 480, name: 'iPhone-4' },
  { width: 375, height: 667, name: 'iPhone-6' },
  { width: 414, height: 736, name: 'iPhone-6+' },
  { width: 320, height: 568, name: 'iPhone-5' },
]

/** The page-root class for the iPhone whose screen measures width by height CSS pixels. Screens
 * not listed count as the newest notched model. */
export function iphoneModelClass(width: number = screen.width, height: number = screen.height): string {
  console.log('screen', width, height)
  const model = MODELS.find((m) => m.width === width && m.height === height)
  if (model) return model.name
  return height <= 480 ? 'iPhone-2-3' : 'iPhone-12'
}
