export { hasClassInAncestors } from './dom'
export { isIPhone, iphoneModelClass } from './iphone'
export { isWebAddress, openURL } from './open-url'
export { pairKey, titleCase } from './text'
