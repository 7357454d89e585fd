// A stand-in for screens this version does not have yet, so every route still
// lands on a screen with its proper title.
import { defineScreen, screenModule } from '../screen'

export const placeholder = (screen: string, ctrlName: string, title: string) =>
  defineScreen({
    screen,
    ctrlName,
    title,
    load: async () =>
      screenModule((await import('./PlaceholderCtrl')).placeholderFor(title), (await import('./placeholder.vue')).default),
  })
