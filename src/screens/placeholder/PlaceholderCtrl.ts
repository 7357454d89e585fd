// Stands in for a screen that this version does not have yet, so that every
// route still lands on a screen with its proper title.
import type { RouteParams, ScreenContext, ScreenController, ScreenControllerClass } from '../screen'

export const PLACEHOLDER_TEXT = 'This screen is coming in a later version.'

export class PlaceholderCtrl implements ScreenController {
  readonly text = PLACEHOLDER_TEXT

  constructor(
    _ctx: ScreenContext,
    _params: RouteParams,
    readonly title: string,
  ) {}
}

/** A controller class for one route, carrying that route's title. */
export function placeholderFor(title: string): ScreenControllerClass {
  return class extends PlaceholderCtrl {
    constructor(ctx: ScreenContext, params: RouteParams) {
      super(ctx, params, title)
    }
  }
}
