// Fakes of Ionic's overlay and navigation controllers: they record what screens ask for and let tests
// tap buttons, drag sheets closed and let toasts time out (with vi.useFakeTimers).
import type { AlertButton, AlertOptions, LoadingOptions, ModalOptions, ToastOptions } from '@ionic/angular';

/**
 * What a dismissal settles with. Both members are optional because a plain dismiss() leaves data
 * and role undefined.
 */
export interface OverlayResult {
  data?: unknown;
  role?: string;
}

/**
 * One overlay goes through a single life: created, presented, dismissed. Nothing resets the
 * dismissed flag, so presenting it again after a dismissal does not make it open.
 */
export class FakeOverlay<O extends object = Record<string, unknown>> {
  presented = false;
  dismissed = false;
  result: OverlayResult | null = null;
  private resolveWill!: (r: OverlayResult) => void;
  private resolveDid!: (r: OverlayResult) => void;
  /**
   * The promise executor runs at once, so both resolvers exist before dismiss can be called. The
   * resolver fields must stay declared above: under standard class field semantics, a later bare
   * declaration would reset them to undefined.
   */
  private readonly will = new Promise<OverlayResult>((r) => (this.resolveWill = r));
  private readonly did = new Promise<OverlayResult>((r) => (this.resolveDid = r));

  constructor(readonly options: O) {}

  /** Shown and not yet dismissed. */
  get isOpen(): boolean {
    return this.presented && !this.dismissed;
  }

  async present(): Promise<void> {
    this.presented = true;
    const duration = (this.options as { duration?: number }).duration;
    // An early dismissal does not cancel this timer. With a duration of 2000 and a tap at 500, the
    // call at 2000 finds the overlay dismissed, gets false and leaves the first result alone. A
    // zero or absent duration sets no timer.
    if (duration && duration > 0) setTimeout(() => void this.dismiss(undefined, 'timeout'), duration);
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    if (this.dismissed) return false;
    this.dismissed = true;
    this.result = { data, role };
    // Settled before the did promise, so callbacks waiting directly on will run first. Since both
    // are promises, a listener added after the dismissal still receives the result.
    this.resolveWill(this.result);
    this.resolveDid(this.result);
    return true;
  }

  onWillDismiss(): Promise<OverlayResult> {
    return this.will;
  }

  onDidDismiss(): Promise<OverlayResult> {
    return this.did;
  }
}

class FakeOverlayController<O extends object, T extends FakeOverlay<O>> {
  /** Every overlay created, oldest first. */
  readonly created: T[] = [];

  constructor(private readonly make: (o: O) => T) {}

  /**
   * The overlay is listed here but not shown; it counts as open only after its own present().
   */
  async create(options: O): Promise<T> {
    const overlay = this.make(options);
    this.created.push(overlay);
    return overlay;
  }

  /** The newest overlay still open. */
  async getTop(): Promise<T | undefined> {
    return this.top();
  }

  /** Every controller-level dismiss call (data and role), in order. */
  readonly dismissCalls: OverlayResult[] = [];

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    // Recorded even when nothing is open; the answer is then false.
    this.dismissCalls.push({ data, role });
    return (await this.top()?.dismiss(data, role)) ?? false;
  }

  /** The overlays currently open. */
  open(): T[] {
    return this.created.filter((o) => o.isOpen);
  }

  /**
   * Goes by creation alone, so it may be an overlay already dismissed or not yet presented.
   */
  last(): T | undefined {
    return this.created[this.created.length - 1];
  }

  private top(): T | undefined {
    // Copied first because reverse() works in place and would upset the oldest-first order of
    // created. Newest means created last, whichever was presented last.
    return [...this.created].reverse().find((o) => o.isOpen);
  }
}

export class FakeToast extends FakeOverlay<ToastOptions> {}

export class FakeToastController extends FakeOverlayController<ToastOptions, FakeToast> {
  constructor() {
    super((o) => new FakeToast(o));
  }
}

export class FakeAlert extends FakeOverlay<AlertOptions> {
  get buttons(): AlertButton[] {
    // A button given as plain text gets neither role nor handler, so tapping it just closes the
    // alert.
    return (this.options.buttons ?? []).map((b) => (typeof b === 'string' ? { text: b } : b));
  }

  /** Taps a button by its text or index: runs its handler and closes with its role unless the handler returns false. */
  async tap(button: string | number, value?: unknown): Promise<void> {
    // When two buttons share a text, the first is tapped.
    const b = typeof button === 'number' ? this.buttons[button] : this.buttons.find((x) => x.text === button);
    if (!b) throw new Error(`No alert button ${String(button)}`);
    // Only an exact false, returned or resolved, keeps the alert open; undefined or a missing
    // handler closes it. If the handler throws, tap rejects and the alert stays open.
    const keep = (await b.handler?.(value)) === false;
    if (!keep) await this.dismiss(value, b.role);
  }

  /** Taps outside the alert. */
  async tapBackdrop(): Promise<void> {
    // Leaving the option out counts as allowed.
    if (this.options.backdropDismiss !== false) await this.dismiss(undefined, 'backdrop');
  }
}

export class FakeAlertController extends FakeOverlayController<AlertOptions, FakeAlert> {
  constructor() {
    super((o) => new FakeAlert(o));
  }
}

export class FakeModal extends FakeOverlay<ModalOptions> {
  /** Drags the sheet closed (or taps beside it). */
  async dragClosed(): Promise<void> {
    await this.dismiss(undefined, 'gesture');
  }
}

export class FakeModalController extends FakeOverlayController<ModalOptions, FakeModal> {
  constructor() {
    super((o) => new FakeModal(o));
  }
}

export class FakeLoading extends FakeOverlay<LoadingOptions> {}

export class FakeLoadingController extends FakeOverlayController<LoadingOptions, FakeLoading> {
  constructor() {
    super((o) => new FakeLoading(o));
  }
}

export type NavigationKind = 'root' | 'forward' | 'back' | 'pop';

/**
 * Records each request without moving anywhere.
 */
export class FakeNavController {
  readonly calls: Array<{ kind: NavigationKind; url?: unknown; options?: unknown }> = [];

  async navigateRoot(url: unknown, options?: unknown): Promise<boolean> {
    this.calls.push({ kind: 'root', url, options });
    return true;
  }

  async navigateForward(url: unknown, options?: unknown): Promise<boolean> {
    this.calls.push({ kind: 'forward', url, options });
    return true;
  }

  async navigateBack(url: unknown, options?: unknown): Promise<boolean> {
    this.calls.push({ kind: 'back', url, options });
    return true;
  }

  back(options?: unknown): void {
    this.calls.push({ kind: 'back', options });
  }

  async pop(): Promise<void> {
    this.calls.push({ kind: 'pop' });
  }

  setDirection(): void {}

  // What the router outlet asks of the navigation when it shows a screen.
  setTopOutlet(): void {}

  consumeTransition(): { direction: 'auto'; animation: undefined; animationBuilder: undefined } {
    return { direction: 'auto', animation: undefined, animationBuilder: undefined };
  }

  last(): { kind: NavigationKind; url?: unknown; options?: unknown } | undefined {
    return this.calls[this.calls.length - 1];
  }
}

export class FakeMenuController {
  private opened = false;
  readonly calls: string[] = [];

  async open(): Promise<boolean> {
    this.calls.push('open');
    this.opened = true;
    return true;
  }

  async close(): Promise<boolean> {
    this.calls.push('close');
    // Read before it is cleared, so a second close in a row answers false.
    const was = this.opened;
    this.opened = false;
    return was;
  }

  async toggle(): Promise<boolean> {
    // Logged as the 'open' or 'close' it turns into.
    return this.opened ? this.close() : this.open();
  }

  async isOpen(): Promise<boolean> {
    return this.opened;
  }

  async enable(): Promise<undefined> {
    return undefined;
  }
}

export class FakePlatform {
  async ready(): Promise<string> {
    return 'dom';
  }

  /**
   * Takes no account of the name asked for, so platform-specific branches are not entered.
   */
  is(): boolean {
    return false;
  }

  platforms(): string[] {
    return ['desktop'];
  }
}
