// Helpers of the double-press tests: an answer the test holds back, and two quick presses of one
// control, by touch and then by keyboard.

/** A promise that the test settles when it chooses, so that the first run is still going. */
export function heldBack<T = void>() {
  let release!: (value: T) => void
  const promise = new Promise<T>((resolve) => (release = resolve))
  return { promise, release }
}

type Pressable = HTMLElement | { element: Element }

/**
 * A tap, then Enter on the focused control while the first is still running. A browser turns the
 * Enter on a focused button into a click without a pointer (detail 0); the test DOM does not, so
 * it is sent as the browser would send it.
 */
export function pressTwice(control: Pressable | undefined | null): void {
  const element = (control && 'element' in control ? control.element : control) as HTMLElement | null | undefined
  if (!element) throw new Error('No control to press')
  element.focus()
  element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }))
  element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
  element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 0 }))
  element.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true, cancelable: true }))
}

/** A form's submit, as Enter in one of its fields sends it. */
export function submitByEnter(form: Pressable | undefined | null): void {
  const element = (form && 'element' in form ? form.element : form) as HTMLElement | null | undefined
  if (!element) throw new Error('No form to submit')
  element.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
}
