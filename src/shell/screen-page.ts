// Base of every screen component. Ionic copies the entry's params onto the component when it
// builds it, the hidden token among them: receiving the token ties the component to its stack
// entry, so the navigation can ask its can-leave hook and the history repair can find it.
import { SCREEN_TOKEN, type ScreenParams, type ScreenToken, paramText, visibleParams } from './screen-params';

/** A screen that may refuse to be left (a form with unsaved changes asks first). */
export interface CanLeave {
  canLeave(): boolean | Promise<boolean>;
}

export abstract class ScreenPage {
  private token?: ScreenToken;
  private received?: ScreenParams;

  set [SCREEN_TOKEN](token: ScreenToken | undefined) {
    this.token = token;
    if (token) token.instance = this;
  }

  get [SCREEN_TOKEN](): ScreenToken | undefined {
    return this.token;
  }

  /** The parameters the screen was built with; read them from ngOnInit on. */
  get params(): ScreenParams {
    return (this.received ??= visibleParams(this.token?.params));
  }

  /** A parameter as text; undefined when absent or when it still holds its placeholder (":organizer"). */
  param(name: string): string | undefined {
    return paramText(this.params, name);
  }
}
