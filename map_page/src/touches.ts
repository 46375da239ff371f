// Touches that never hold up the browser. The browser neither scrolls nor zooms the map (the page's style
// gives the map `touch-action: none`), so no touch listener has anything to cancel; yet a single listener
// that could cancel makes the browser wait for the page's thread at every touch move, which costs an extra
// frame per move. The framework registers its touch listeners as cancelable and cancels every drag and
// pinch move, so the page's touch start and move listeners are made passive and those cancels do nothing.

/** A touch start or move: the kinds of touch listener that can hold the browser up. */
const held = (type: string): boolean => type === 'touchstart' || type === 'touchmove';

/**
 * Called before the map is made, so that every listener of the framework's gestures is passive. A cancel
 * of a touch start or move, inside a passive listener or of a touch that cannot be cancelled, would be a
 * browser error each time; it does nothing instead. A cancel of a touch end (which keeps a tap from being
 * a click too) works as before.
 */
export function passiveTouches(): void {
  const target = EventTarget.prototype;
  const add = target.addEventListener;
  target.addEventListener = function (this: EventTarget, type, listener, options): void {
    add.call(
      this,
      type,
      listener,
      held(type)
        ? { capture: typeof options === 'object' ? options.capture : options, passive: true }
        : options,
    );
  };
  // Absent where the browser has no touch events.
  const event = window.TouchEvent?.prototype;
  if (!event) return;
  const cancel = event.preventDefault;
  event.preventDefault = function (this: TouchEvent): void {
    if (!held(this.type)) cancel.call(this);
  };
}
