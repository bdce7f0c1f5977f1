// Loading a screen's code. The browser keeps a failed import's failure for its address, so a
// second failed try, once the device is online, opens the screen's address in a new page,
// which imports afresh; a first failure is only told, so a blocked file never reloads in a loop.
export interface ScreenCodeDeps {
  online(): boolean;
  /** Opens the address ("#/…") as a new page. */
  reload(address: string): void;
  /** Tells the user the screen could not be opened. */
  report(error: unknown): void;
}

export class ScreenCode {
  private failed = false;

  constructor(private readonly deps: ScreenCodeDeps) {}

  /** `address`: where the screen asked for opens by itself. */
  async load<T>(load: () => Promise<T>, address: string): Promise<T> {
    try {
      return await load();
    } catch (error) {
      if (this.failed && this.deps.online()) {
        this.deps.reload(address);
        // the page goes: nothing more is stacked in this one
        return new Promise<T>(() => undefined);
      }
      this.failed = true;
      this.deps.report(error);
      throw error;
    }
  }
}

/** The page's own reload, at another address of the app. */
export function reloadAt(win: Window, address: string): void {
  win.history.replaceState(null, '', address);
  win.location.reload();
}
