// Synthetic fingers for the map page. The page reacts to touches only, so presses, moves and releases
// become what a phone's web view delivers: pointer events of type "touch" and touch events with every
// finger down in `touches`, then a click (and a double click after two quick taps) when a lone finger
// lifts without moving.

const MOVE_SLOP = 8;
const TAP_MS = 600;
const DOUBLE_TAP_MS = 300;
const POINTER_BASE = 7;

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
  /** Whether another finger was down at any time during this one's touch: then it is no tap. */
  crowded: boolean;
}

type W = Window & typeof globalThis;

export class Hand {
  private down = new Map<number, Down>();
  private lastTap: { t: number; x: number; y: number } | undefined;

  constructor(private readonly doc: Document) {}

  get active(): boolean {
    return this.down.size > 0;
  }

  has(finger: number): boolean {
    return this.down.has(finger);
  }

  private get w(): W {
    return this.doc.defaultView as W;
  }

  private makeTouch(id: number, d: Down): Touch | Record<string, unknown> {
    const init = {
      identifier: id,
      target: d.target,
      clientX: d.x,
      clientY: d.y,
      pageX: d.x + this.w.scrollX,
      pageY: d.y + this.w.scrollY,
      screenX: d.x,
      screenY: d.y,
      radiusX: 1,
      radiusY: 1,
      force: 1,
    };
    try {
      return new this.w.Touch(init as TouchInit);
    } catch {
      return init;
    }
  }

  /** One touch event for a change of finger `id`; `lifted` leaves it out of `touches`. */
  private touchEvent(type: string, id: number, d: Down, lifted: boolean): void {
    const all = [...this.down].filter(([f]) => !lifted || f !== id);
    const touches = all.map(([f, x]) => this.makeTouch(f, x)) as Touch[];
    const targetTouches = all
      .filter(([, x]) => x.target === d.target)
      .map(([f, x]) => this.makeTouch(f, x)) as Touch[];
    const changed = [this.makeTouch(id, d)] as Touch[];
    let e: Event;
    try {
      e = new this.w.TouchEvent(type, {
        bubbles: true,
        cancelable: true,
        composed: true,
        touches,
        targetTouches,
        changedTouches: changed,
      });
    } catch {
      // Browsers without touch support have no TouchEvent: an event carrying the same lists serves.
      e = new this.w.Event(type, { bubbles: true, cancelable: true });
      Object.defineProperty(e, 'touches', { value: touches });
      Object.defineProperty(e, 'targetTouches', { value: targetTouches });
      Object.defineProperty(e, 'changedTouches', { value: changed });
    }
    synthetic.add(e);
    d.target.dispatchEvent(e);
  }

  private pointerEvent(type: string, id: number, d: Down): void {
    const e = new this.w.PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      composed: true,
      pointerId: POINTER_BASE + id,
      pointerType: 'touch',
      isPrimary: id === Math.min(...this.down.keys()),
      clientX: d.x,
      clientY: d.y,
      screenX: d.x,
      screenY: d.y,
      button: type === 'pointermove' ? -1 : 0,
      buttons: type === 'pointerup' ? 0 : 1,
      width: 2,
      height: 2,
      pressure: type === 'pointerup' ? 0 : 0.5,
    });
    synthetic.add(e);
    d.target.dispatchEvent(e);
  }

  private mouseEvent(type: 'click' | 'dblclick', d: Down): void {
    const e = new this.w.MouseEvent(type, {
      bubbles: true,
      cancelable: true,
      composed: true,
      clientX: d.x,
      clientY: d.y,
      screenX: d.x,
      screenY: d.y,
      detail: type === 'click' ? 1 : 2,
      view: this.w,
    });
    synthetic.add(e);
    d.target.dispatchEvent(e);
  }

  press(x: number, y: number, finger = 0): void {
    if (this.down.has(finger)) this.release(finger);
    const target = this.doc.elementFromPoint(x, y) ?? this.doc.body;
    const crowded = this.down.size > 0;
    for (const other of this.down.values()) other.crowded = true;
    const d: Down = { target, x, y, startX: x, startY: y, startT: performance.now(), moved: false, crowded };
    this.down.set(finger, d);
    this.pointerEvent('pointerdown', finger, d);
    this.touchEvent('touchstart', finger, d, false);
  }

  drag(x: number, y: number, finger = 0): void {
    const d = this.down.get(finger);
    if (!d || (x === d.x && y === d.y)) return;
    d.x = x;
    d.y = y;
    if (Math.hypot(x - d.startX, y - d.startY) > MOVE_SLOP) d.moved = true;
    // Like a real touch, every event of the touch goes to the element where it started.
    this.pointerEvent('pointermove', finger, d);
    this.touchEvent('touchmove', finger, d, false);
  }

  release(finger = 0): void {
    const d = this.down.get(finger);
    if (!d) return;
    this.pointerEvent('pointerup', finger, d);
    this.touchEvent('touchend', finger, d, true);
    this.down.delete(finger);
    const now = performance.now();
    if (d.moved || d.crowded || now - d.startT > TAP_MS) return;
    this.mouseEvent('click', d);
    const last = this.lastTap;
    if (last && now - last.t < DOUBLE_TAP_MS && Math.hypot(d.x - last.x, d.y - last.y) < 25) {
      this.mouseEvent('dblclick', d);
      this.lastTap = undefined;
    } else this.lastTap = { t: now, x: d.x, y: d.y };
  }

  releaseAll(): void {
    for (const f of [...this.down.keys()]) this.release(f);
  }
}
