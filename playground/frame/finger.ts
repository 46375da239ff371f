// One synthetic finger for the map page. The page reacts to touches only, so a press, moves and a
// release become what a phone's web view delivers: pointer events of type "touch" and touch events,
// then a click (and a double click after two quick taps) when the finger lifts without moving.

const MOVE_SLOP = 8;
const TAP_MS = 600;
const DOUBLE_TAP_MS = 300;
const POINTER_ID = 7;

/** Events this module dispatched; the mouse guard lets them through. */
export const synthetic = new WeakSet<Event>();

interface Down {
  target: EventTarget;
  x: number;
  y: number;
  startX: number;
  startY: number;
  startT: number;
  moved: boolean;
}

export class Finger {
  private down: Down | undefined;
  private lastTap: { t: number; x: number; y: number } | undefined;

  constructor(private readonly doc: Document) {}

  get active(): boolean {
    return this.down !== undefined;
  }

  private makeTouch(target: EventTarget, x: number, y: number): Touch | Record<string, unknown> {
    const w = this.doc.defaultView as Window & typeof globalThis;
    const init = {
      identifier: 0,
      target,
      clientX: x,
      clientY: y,
      pageX: x + w.scrollX,
      pageY: y + w.scrollY,
      screenX: x,
      screenY: y,
      radiusX: 1,
      radiusY: 1,
      force: 1,
    };
    try {
      return new w.Touch(init as TouchInit);
    } catch {
      return init;
    }
  }

  private touchEvent(type: string, target: EventTarget, x: number, y: number, ending: boolean): void {
    const w = this.doc.defaultView as Window & typeof globalThis;
    const t = this.makeTouch(target, x, y);
    const list = ending ? [] : [t];
    let e: Event;
    try {
      e = new w.TouchEvent(type, {
        bubbles: true,
        cancelable: true,
        composed: true,
        touches: list as Touch[],
        targetTouches: list as Touch[],
        changedTouches: [t] as Touch[],
      });
    } catch {
      // Browsers without touch support have no TouchEvent: an event carrying the same lists serves.
      e = new w.Event(type, { bubbles: true, cancelable: true });
      Object.defineProperty(e, 'touches', { value: list });
      Object.defineProperty(e, 'targetTouches', { value: list });
      Object.defineProperty(e, 'changedTouches', { value: [t] });
    }
    synthetic.add(e);
    target.dispatchEvent(e);
  }

  private pointerEvent(type: string, target: EventTarget, x: number, y: number): void {
    const w = this.doc.defaultView as Window & typeof globalThis;
    const e = new w.PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      composed: true,
      pointerId: POINTER_ID,
      pointerType: 'touch',
      isPrimary: true,
      clientX: x,
      clientY: y,
      screenX: x,
      screenY: y,
      button: type === 'pointermove' ? -1 : 0,
      buttons: type === 'pointerup' ? 0 : 1,
      width: 2,
      height: 2,
      pressure: type === 'pointerup' ? 0 : 0.5,
    });
    synthetic.add(e);
    target.dispatchEvent(e);
  }

  private mouseEvent(type: 'click' | 'dblclick', target: EventTarget, x: number, y: number): void {
    const w = this.doc.defaultView as Window & typeof globalThis;
    const e = new w.MouseEvent(type, {
      bubbles: true,
      cancelable: true,
      composed: true,
      clientX: x,
      clientY: y,
      screenX: x,
      screenY: y,
      detail: type === 'click' ? 1 : 2,
      view: w,
    });
    synthetic.add(e);
    target.dispatchEvent(e);
  }

  press(x: number, y: number): void {
    if (this.down) this.release();
    const target = this.doc.elementFromPoint(x, y) ?? this.doc.body;
    this.down = { target, x, y, startX: x, startY: y, startT: performance.now(), moved: false };
    this.pointerEvent('pointerdown', target, x, y);
    this.touchEvent('touchstart', target, x, y, false);
  }

  drag(x: number, y: number): void {
    const d = this.down;
    if (!d || (x === d.x && y === d.y)) return;
    d.x = x;
    d.y = y;
    if (Math.hypot(x - d.startX, y - d.startY) > MOVE_SLOP) d.moved = true;
    // Like a real touch, every event of the touch goes to the element where it started.
    this.pointerEvent('pointermove', d.target, x, y);
    this.touchEvent('touchmove', d.target, x, y, false);
  }

  release(): void {
    const d = this.down;
    if (!d) return;
    this.down = undefined;
    this.pointerEvent('pointerup', d.target, d.x, d.y);
    this.touchEvent('touchend', d.target, d.x, d.y, true);
    const now = performance.now();
    if (d.moved || now - d.startT > TAP_MS) return;
    this.mouseEvent('click', d.target, d.x, d.y);
    const last = this.lastTap;
    if (last && now - last.t < DOUBLE_TAP_MS && Math.hypot(d.x - last.x, d.y - last.y) < 25) {
      this.mouseEvent('dblclick', d.target, d.x, d.y);
      this.lastTap = undefined;
    } else this.lastTap = { t: now, x: d.x, y: d.y };
  }
}
