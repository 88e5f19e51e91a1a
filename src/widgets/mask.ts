import type { Directive, DirectiveBinding, VNode } from 'vue'

/** The input mask of every phone field, North American style. */
export const phoneMask = '(###) ###-####'

type MaskDirective = Directive<HTMLElement, string>
let loaded: MaskDirective | undefined
let loading: Promise<MaskDirective> | undefined

/** The mask library, loaded with the first masked field rather than with the app. */
export function loadMask(): Promise<MaskDirective> {
  loading ??= import('maska/vue').then((module) => (loaded = module.vMaska as MaskDirective))
  return loading
}

type Hook = 'mounted' | 'updated' | 'unmounted'
type HookArgs = [HTMLElement, DirectiveBinding<string>, VNode, VNode | null]
const call = (directive: MaskDirective, hook: Hook, args: HookArgs) => {
  // A directive given as a function runs on mounting and on each update.
  const run = (typeof directive === 'function' ? (hook === 'unmounted' ? undefined : directive) : directive[hook]) as
    | ((...hookArgs: HookArgs) => void)
    | undefined
  run?.(...args)
}

// The latest binding of each field waiting for the library, so that it starts from the current state.
const waiting = new WeakMap<HTMLElement, HookArgs>()

/** `v-mask="phoneMask"` on a text field (or a bare input) formats what is typed or pasted; the
 * field's value is the formatted text. */
export const mask: MaskDirective = {
  mounted(...args: HookArgs) {
    if (loaded) return call(loaded, 'mounted', args)
    waiting.set(args[0], args)
    void loadMask().then((directive) => {
      const latest = waiting.get(args[0])
      waiting.delete(args[0])
      if (latest) call(directive, 'mounted', latest)
    })
  },
  updated(...args: HookArgs) {
    if (waiting.has(args[0])) waiting.set(args[0], args)
    else if (loaded) call(loaded, 'updated', args)
  },
  unmounted(...args: HookArgs) {
    if (waiting.delete(args[0])) return
    if (loaded) call(loaded, 'unmounted', args)
  },
}
