import AddressAutocomplete from './AddressAutocomplete.vue'
import Day from './Day.vue'
import MultiSelect from './MultiSelect.vue'
import NativeSelect from './NativeSelect.vue'

export { default as Alert } from './Alert.vue'
export { default as LooperFallback } from './LooperFallback.vue'
export { AddressAutocomplete, Day, MultiSelect, NativeSelect }
export { mask, phoneMask } from './mask'
export type { NativeSelectItem } from './native-select'

export { registerWidgets } from './register'
