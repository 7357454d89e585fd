// A picture that fails to load gives way to the no-image picture once; if that fails too,
// nothing more is tried. A new address starts afresh. The team and player pictures share it.
import { computed, ref, watch, type ComputedRef } from 'vue'
import { NO_IMAGE } from '../services/teamPictures'
import { fallbackOnError } from '../filters/pictures'

export function pictureFallback<T extends string | null>(address: ComputedRef<T>) {
  const failed = ref(false)
  watch(address, () => (failed.value = false))
  const shown = computed(() => (failed.value ? NO_IMAGE : address.value))
  const onError = (event: Event): void => {
    const img = event.target as HTMLImageElement
    if (fallbackOnError(img.currentSrc || img.src, NO_IMAGE)) failed.value = true
  }
  return { shown, onError }
}
