/** Whether the element or one of its ancestors carries the class. */
export function hasClassInAncestors(element: Element | null | undefined, className: string): boolean {
  for (let node = element; node; node = node.parentElement) {
    const classes = node.getAttribute('class')
    if (classes && classes.split(' ').includes(className)) return true
  }
  return false
}
