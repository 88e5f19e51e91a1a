import type { App } from 'vue'
import AddressAutocomplete from './AddressAutocomplete.vue'
import Day from './Day.vue'
import MultiSelect from './MultiSelect.vue'
import NativeSelect from './NativeSelect.vue'

export { default as Alert } from './Alert.vue'
export { default as LooperFallback } from './LooperFallback.vue'
export { AddressAutocomplete, Day, MultiSelect, NativeSelect }
export { mask, phoneMask } from './mask'
export type { NativeSelectItem } from './native-select'

/** The widgets every screen may use without importing them (the phone-field directive `mask` is
 * registered on its own, later in the start-up). Vue
 * finds a PascalCase name under its kebab-case tag too: `<native-select>`, `<multi-select>`,
 * `<day>`, `<AddressAutocomplete>` or `<address-autocomplete>`. */
export function registerWidgets(app: App): App {
  return app
    .component('NativeSelect', NativeSelect)
    .component('MultiSelect', MultiSelect)
    .component('Day', Day)
    .component('AddressAutocomplete', AddressAutocomplete)
}
