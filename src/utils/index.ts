export { hasClassInAncestors } from './dom'
export { isIPhone, iphoneModelClass } from './iphone'
export { openURL } from './open-url'
export { pairKey, titleCase } from './text'
