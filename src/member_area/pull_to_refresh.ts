// The member pages scroll inside the web engine, which tells the screen nothing about it.
// This adapter follows the member's vertical drags over the web view and turns a pull at
// the very top of the page into the scroll notifications a pull-to-refresh indicator
// expects from an over-scrolled list; the indicator then asks it to reload the page.

export type AxisDirection = 'up' | 'down';

export type ScrollMetrics = {
  minScrollExtent: number;
  maxScrollExtent: number;
  pixels: number;
  viewportDimension: number;
  axisDirection: AxisDirection;
  /** Content before the position, never negative. */
  extentBefore: number;
  /** Content after the position, never negative. */
  extentAfter: number;
};

export type DragStartDetails = {
  /** Wall-clock milliseconds since the epoch at which the drag was accepted. */
  sourceTimeStamp: number;
};

/** The place beneath the indicator that notifications are sent from. */
export type ScrollNotificationSink = {
  dispatch(notification: ScrollNotification): void;
};

type NotificationBase = {
  metrics: ScrollMetrics;
  /** How many scrolling regions the notification passed through on its way up. */
  depth: number;
  origin: ScrollNotificationSink;
};

export type ScrollNotification =
  | (NotificationBase & { kind: 'start'; dragDetails?: DragStartDetails })
  | (NotificationBase & { kind: 'update'; scrollDelta: number; dragDetails?: undefined })
  | (NotificationBase & { kind: 'end' });

/** What the adapter needs of the web view's controller. */
export type PullToRefreshController = {
  getScrollY(): Promise<number>;
  reload(): void;
};

/** Vertical drag callbacks, dy in logical pixels, positive downwards. */
export type DragHandlers = {
  onStart(): void;
  onUpdate(dy: number): void;
  onEnd(): void;
  onCancel(): void;
};

/** Wall-clock time in microseconds since the epoch. */
export type MicrosecondClock = () => number;

const LOAD_GRACE_MS = 3000;

export const systemClock: MicrosecondClock = () => Date.now() * 1000;

/** A completion signal that fires once and stays fired. */
class OneShotSignal {
  readonly future: Promise<void>;
  private _fired = false;
  private _resolve!: () => void;

  constructor() {
    this.future = new Promise<void>((resolve) => {
      this._resolve = resolve;
    });
  }

  get fired(): boolean {
    return this._fired;
  }

  fire(): void {
    if (this._fired) return;
    this._fired = true;
    this._resolve();
  }
}

export class DragGesturePullToRefresh {
  private _context: ScrollNotificationSink | undefined = undefined;
  private _controller: PullToRefreshController | undefined = undefined;
  private _refreshSignal = new OneShotSignal();
  private _loadStartedAt = 0;
  private _loading = true;
  viewportHeight = 200.0;
  private _dragging = false;
  private _dragOffset = 0.0;

  /** The handlers to install on the vertical drag recogniser over the web view. */
  readonly dragHandlers: DragHandlers;

  constructor(private readonly _clock: MicrosecondClock = systemClock) {
    this.dragHandlers = {
      onStart: () => this.acceptGesture(),
      onUpdate: (dy) => this._onDragUpdate(dy),
      onEnd: () => this._onDragEnd(),
      onCancel: () => this._onDragCancel(),
    };
  }

  setContext(value: ScrollNotificationSink): void {
    this._context = value;
  }

  setController(value: PullToRefreshController): void {
    this._controller = value;
  }

  /** The drag recogniser won the pointer: follow the drag. */
  acceptGesture(_pointer?: number): void {
    void this._onDragStart({ sourceTimeStamp: this._nowMs() });
  }

  /**
   * The web view's own scrolling may claim the same drag; the pull is followed all the same,
   * so losing behaves exactly like winning.
   */
  rejectGesture(pointer?: number): void {
    this.acceptGesture(pointer);
  }

  started(): void {
    this._loadStartedAt = this._nowMs();
    this._loading = true;
  }

  finished(): void {
    this._loadStartedAt = 0;
    this._loading = false;
    this._refreshSignal.fire();
  }

  /** Reloads the page; the returned signal fires at the next `finished()` or `refresh()`. */
  refresh(): Promise<void> {
    this._refreshSignal.fire();
    this._refreshSignal = new OneShotSignal();
    this.started();
    try {
      this._controller?.reload();
    } catch {
      // A reload that fails is not reported; the spinner waits for the next finish or refresh.
    }
    return this._refreshSignal.future;
  }

  _clearDrag(): void {
    this._dragging = false;
    this._dragOffset = 0.0;
  }

  _getMetrics(
    minimum: number,
    maximum: number,
    position: number,
    viewport: number,
    axis: AxisDirection,
  ): ScrollMetrics {
    return {
      minScrollExtent: minimum,
      maxScrollExtent: maximum,
      pixels: position,
      viewportDimension: viewport,
      axisDirection: axis,
      extentBefore: Math.max(0, position - minimum),
      extentAfter: Math.max(0, maximum - position),
    };
  }

  private _nowMs(): number {
    return Math.trunc(this._clock() / 1000);
  }

  private async _onDragStart(details: DragStartDetails): Promise<void> {
    if (this._loading) {
      if (this._loadStartedAt <= 0) return;
      if (this._nowMs() - this._loadStartedAt <= LOAD_GRACE_MS) return;
    }
    const controller = this._controller;
    if (!this._context || !controller) return;
    let position: number;
    try {
      position = await controller.getScrollY();
    } catch {
      return;
    }
    if (position !== 0) return;
    this._dragging = true;
    this._dragOffset = 0.0;
    const h = this.viewportHeight;
    this._send({
      kind: 'start',
      metrics: this._getMetrics(0, h, 0, h, 'down'),
      dragDetails: details,
    });
  }

  private _onDragUpdate(dy: number): void {
    if (!this._dragging) return;
    this._dragOffset += dy;
    const o = this._dragOffset;
    const h = this.viewportHeight;
    const metrics = this._getMetrics(dy > 0 ? 0 : o, h, dy > 0 ? -dy : o, h, o < 0 ? 'up' : 'down');
    // Report a still finger as 0, not -0.
    this._send({ kind: 'update', metrics, scrollDelta: dy === 0 ? 0 : -dy });
    if (o < 0) this._clearDrag();
  }

  private _onDragEnd(): void {
    const h = this.viewportHeight;
    this._send({ kind: 'end', metrics: this._getMetrics(0, h, this._dragOffset, h, 'down') });
    this._clearDrag();
  }

  private _onDragCancel(): void {
    const h = this.viewportHeight;
    this._send({ kind: 'update', metrics: this._getMetrics(0, h, 1, h, 'up'), scrollDelta: 0 });
    this._clearDrag();
  }

  private _send(
    notification:
      | { kind: 'start'; metrics: ScrollMetrics; dragDetails: DragStartDetails }
      | { kind: 'update'; metrics: ScrollMetrics; scrollDelta: number }
      | { kind: 'end'; metrics: ScrollMetrics },
  ): void {
    const context = this._context;
    if (!context) return;
    context.dispatch({ ...notification, depth: 0, origin: context });
  }
}
