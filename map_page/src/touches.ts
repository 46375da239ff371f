// Touches that never hold up the browser. The browser neither scrolls nor zooms the map (the page's style
// gives the map `touch-action: none`), so no touch listener has anything to cancel; yet a single listener
// that could cancel makes the browser wait for the page's thread at every touch move, which costs an extra
// frame per move. The framework registers its touch listeners as cancelable and cancels every drag and
// pinch move, so its listeners on the map and the document are made passive and its cancels do nothing.

/** Touch starts and moves listened to on the target are passive, whatever the caller asked. */
function passiveOn(target: EventTarget): void {
  const add = target.addEventListener;
  target.addEventListener = function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ): void {
    if (type === 'touchstart' || type === 'touchmove') {
      const capture = typeof options === 'boolean' ? options : Boolean(options?.capture);
      options = { capture, passive: true };
    }
    add.call(this, type, listener, options);
  };
}

/**
 * Called before the map is made, so that every listener of the framework's gestures is passive. A cancel
 * of a touch start or move, inside a passive listener or of a touch that cannot be cancelled, would be a
 * browser error each time; it does nothing instead, and a cancel of a touch end (which keeps a tap from
 * being a click too) works as before.
 */
export function passiveTouches(map: HTMLElement): void {
  passiveOn(map);
  passiveOn(document);
  if (typeof TouchEvent === 'undefined') return;
  const cancel = TouchEvent.prototype.preventDefault;
  TouchEvent.prototype.preventDefault = function (this: TouchEvent): void {
    if (this.type !== 'touchstart' && this.type !== 'touchmove') cancel.call(this);
  };
}
