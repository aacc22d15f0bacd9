// The element directive `hasPermi`: requires a non-empty list of codes. It never hides or changes
// the element; screens decide visibility with checkPermi.
import type { Directive } from 'vue'

export const hasPermi: Directive<HTMLElement, unknown> = {
  mounted(_el, binding) {
    if (!Array.isArray(binding.value) || binding.value.length === 0) throw new Error('无操作权限')
  },
}
