// Page scripts that stand in for a phone where the engine cannot: touches made as touch events inside the
// page, and a coarse pointer for media queries. Each is the text of a script the page loads first.

/**
 * `window.__fingers`: down, move and up of fingers by id at client pixels, each sent as the touch event a
 * touch screen gives (touches, targetTouches and changedTouches; the target is the element first
 * touched). A finger lifted without having moved is a tap: unless a handler cancelled its touch start or
 * touch end, it is followed, as in Safari, by mousemove, mousedown, mouseup and click at the lift point.
 */
export const touchesInPage = `(() => {
  const active = new Map();
  const SLOP = 10;
  function touchOf(f) {
    return document.createTouch(window, f.target, f.id, f.x + scrollX, f.y + scrollY, f.x, f.y);
  }
  function send(type, changed) {
    const all = [...active.values()];
    const target = changed[0].target;
    const event = new TouchEvent(type, {
      bubbles: true,
      cancelable: true,
      composed: true,
      view: window,
      touches: document.createTouchList(...all.map(touchOf)),
      targetTouches: document.createTouchList(...all.filter((f) => f.target === target).map(touchOf)),
      changedTouches: document.createTouchList(...changed.map(touchOf)),
    });
    return target.dispatchEvent(event);
  }
  function mouse(type, x, y, target) {
    target.dispatchEvent(new MouseEvent(type, {
      bubbles: true, cancelable: true, composed: true, view: window, detail: type === 'click' ? 1 : 0,
      clientX: x, clientY: y, screenX: x, screenY: y, button: 0, buttons: type === 'mousedown' ? 1 : 0,
    }));
  }
  window.__fingers = {
    down(x, y, id) {
      if (active.has(id)) throw new Error('Finger ' + id + ' is down already.');
      const target = document.elementFromPoint(x, y) || document.documentElement;
      // A second finger makes none of them a tap.
      const f = { id, x, y, x0: x, y0: y, target, moved: active.size > 0, cancelled: false };
      for (const g of active.values()) g.moved = true;
      active.set(id, f);
      if (!send('touchstart', [f])) f.cancelled = true;
    },
    move(x, y, id) {
      const f = active.get(id);
      if (!f) throw new Error('Finger ' + id + ' is not down.');
      f.x = x;
      f.y = y;
      if (Math.abs(x - f.x0) + Math.abs(y - f.y0) > SLOP) f.moved = true;
      send('touchmove', [f]);
    },
    up(id) {
      const f = active.get(id);
      if (!f) throw new Error('Finger ' + id + ' is not down.');
      active.delete(id);
      if (!send('touchend', [f])) f.cancelled = true;
      if (!f.moved && !f.cancelled) {
        const target = document.elementFromPoint(f.x, f.y) || document.documentElement;
        for (const type of ['mousemove', 'mousedown', 'mouseup', 'click']) mouse(type, f.x, f.y, target);
      }
    },
  };
})();`;

/** Media queries on the pointer answer as a phone's touch screen would: coarse, without hover. */
export const coarsePointer = `(() => {
  const real = window.matchMedia.bind(window);
  const yes = '(min-width: 0px)';
  const no = '(max-width: 0.001px)';
  const answers = { 'pointer:coarse': yes, 'pointer:fine': no, 'pointer:none': no,
    'hover:none': yes, 'hover:hover': no };
  window.matchMedia = (query) =>
    real(String(query).replace(/\\(\\s*(?:any-)?(pointer|hover)\\s*:\\s*([a-z]+)\\s*\\)/g,
      (whole, feature, value) => answers[feature + ':' + value] || whole));
})();`;
