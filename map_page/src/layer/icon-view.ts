// The icons of the groups and lone listings in view: drawn at each end of a move, glided with the map
// during an animated zoom. Icons that stay keep their element; at a change of zoom level new icons come
// out of the ones they split from, or old ones go into their new group, each side with one fade.
import { reducedMotion } from '../motion-pref';
import type { Identifier } from '../types';
import type { GroupIndex, Item } from './listing-index';
import type { Extent } from './listings';
import { MOTION_LIMIT, nearest, pathMeets, type Rect } from './motion';
import { ANIMATION_MS, type SpreadView } from './spread-view';

/** What the icon function is given: a group, or a lone listing as a group of one. */
export interface IconSubject {
  count: number;
  firstId: Identifier;
}

/** What the icons need of their layer. */
export interface IconHost {
  map(): L.Map | undefined;
  /** Whether groups and listings outside the view are left undrawn. */
  dropOutside(): boolean;
  /** The icon function: the same object for the same look. */
  icon(subject: IconSubject): L.DivIcon;
  /** The identifier of the listing at this position in the arrays. */
  id(position: number): Identifier;
}

/** A drawn icon and the item it stands for. */
export interface Shown {
  item: Item;
  el: HTMLElement;
  icon: L.DivIcon;
}

/** Names an item at its level: the same group keeps its key while it is drawn. */
export const keyOf = (item: Item): string => `${item.first}/${item.count}`;

const WORLD: Extent = [-90, -180, 90, 180];
/** How far around the view icons are drawn, in pixels: the largest icon's size. */
const ICON_MARGIN = 64;

/** Icon elements are made once per icon and cloned after. */
const templates = new WeakMap<L.DivIcon, HTMLElement>();
function iconElement(icon: L.DivIcon): HTMLElement {
  let t = templates.get(icon);
  if (!t) {
    t = icon.createIcon();
    t.classList.add('leaflet-zoom-animated', 'leaflet-interactive');
    templates.set(icon, t);
  }
  return t.cloneNode(true) as HTMLElement;
}

export class IconView {
  /** The zoom level drawn, -1 before the first drawing of an index. */
  level = -1;
  /** The drawn groups and lone listings, in display order. */
  items: Item[] = [];
  private shown = new Map<string, Shown>();
  private byElement = new WeakMap<Element, Shown>();
  private container?: HTMLElement;
  /** The elements that hold the drawn icons, each the new icons of one drawing (or those kept from one). */
  private steps = new Set<HTMLElement>();

  constructor(
    private host: IconHost,
    private spreadView: SpreadView,
  ) {}

  /** Draws into this element from now on. */
  mount(container: HTMLElement): void {
    this.container = container;
  }

  /** Forgets every icon; the element they were drawn in has left the page. */
  unmount(): void {
    this.container = undefined;
    this.steps.clear();
    this.shown.clear();
    this.items = [];
  }

  /** The drawn icon of the item with this key. */
  get(key: string): Shown | undefined {
    return this.shown.get(key);
  }

  /** The drawn icon whose element this is; none for an icon fading out. */
  at(el: Element): Shown | undefined {
    return this.byElement.get(el);
  }

  /** Draws every icon again as the icon function gives it now; unchanged icons stay as they are. */
  redraw(): void {
    for (const s of this.shown.values()) {
      const icon = this.iconOf(s.item);
      if (icon === s.icon) continue;
      const el = iconElement(icon);
      L.DomUtil.setPosition(el, L.DomUtil.getPosition(s.el));
      el.style.opacity = s.el.style.opacity;
      s.el.replaceWith(el);
      this.byElement.delete(s.el);
      s.el = el;
      s.icon = icon;
      this.byElement.set(el, s);
    }
  }

  /**
   * During an animated zoom every icon that shows glides with the map to its place at the coming zoom.
   * One that stays out of view all the way is left where it is, so that it runs no transition: the
   * drawing at the zoom's end puts it in place or takes it away in the same task, before any frame.
   */
  onZoomAnim(e: L.ZoomAnimEvent): void {
    const map = this.host.map() as L.Map & {
      _getNewPixelOrigin(center: L.LatLng, zoom: number): L.Point;
    };
    // The pane does not move during the zoom: the view is the same rectangle of layer pixels before
    // and after it. The coming zoom's pixel origin is the same for every icon.
    const view = this.seenRect(map);
    const origin = map._getNewPixelOrigin(e.center, e.zoom);
    for (const s of this.shown.values()) {
      const p = map.project([s.item.latitude, s.item.longitude], e.zoom).subtract(origin).round();
      if (pathMeets(L.DomUtil.getPosition(s.el), p, view)) L.DomUtil.setPosition(s.el, p);
    }
  }

  /**
   * The places in layer pixels from which an icon reaches into the view: icons hang down and right
   * of their place, at most an icon's size.
   */
  private seenRect(map: L.Map): Rect {
    return {
      min: map.containerPointToLayerPoint(L.point(-ICON_MARGIN, -ICON_MARGIN)),
      max: map.containerPointToLayerPoint(map.getSize()),
    };
  }

  private iconOf(item: Item): L.DivIcon {
    return this.host.icon({ count: item.count, firstId: this.host.id(item.first) });
  }

  /** The view in layer pixels, widened by an icon's size so that icons reaching into it are drawn. */
  viewRect(map: L.Map): L.Bounds {
    const size = map.getSize();
    const margin = L.point(ICON_MARGIN, ICON_MARGIN);
    return L.bounds(
      map.containerPointToLayerPoint(margin.multiplyBy(-1)),
      map.containerPointToLayerPoint(size.add(margin)),
    );
  }

  /** The extent to draw: the view and an icon's size around it, or the world when nothing is dropped. */
  private drawExtent(map: L.Map): Extent {
    if (!this.host.dropOutside()) return WORLD;
    const r = this.viewRect(map);
    const sw = map.layerPointToLatLng(L.point(r.min?.x ?? 0, r.max?.y ?? 0));
    const ne = map.layerPointToLatLng(L.point(r.max?.x ?? 0, r.min?.y ?? 0));
    return [sw.lat, sw.lng, ne.lat, ne.lng];
  }

  /**
   * Draws what is in view at the map's zoom: icons that stay keep their element; when the zoom level
   * changed, new icons come out of the ones they split from, or old ones go into their new group.
   */
  update(index: GroupIndex): void {
    const map = this.host.map();
    const container = this.container;
    if (!map || !container) return;
    const level = index.levelAt(map.getZoom());
    const from = this.level;
    const items = index.items(this.drawExtent(map), level);
    const next = new Map<string, Shown>();
    const added: Shown[] = [];
    const addedAt: L.Point[] = [];
    const pointOf = (item: Item) => map.latLngToLayerPoint([item.latitude, item.longitude]).round();
    for (const item of items) {
      const key = keyOf(item);
      if (next.has(key)) continue;
      const old = this.shown.get(key);
      if (old) {
        old.item = item;
        L.DomUtil.setPosition(old.el, pointOf(item));
        next.set(key, old);
        continue;
      }
      const icon = this.iconOf(item);
      const el = iconElement(icon);
      const p = pointOf(item);
      L.DomUtil.setPosition(el, p);
      const s: Shown = { item, el, icon };
      this.byElement.set(el, s);
      next.set(key, s);
      added.push(s);
      addedAt.push(p);
    }
    const gone: Shown[] = [];
    for (const [key, s] of this.shown) if (!next.has(key)) gone.push(s);
    const spread = this.spreadView.key;
    if (spread !== undefined && !next.has(spread)) this.spreadView.collapse(false);
    else if (spread !== undefined && !this.spreadView.collapsing) this.spreadView.fill();
    this.shown = next;
    this.items = items;
    this.level = level;
    const animate =
      from >= 0 && from !== level && added.length <= MOTION_LIMIT && gone.length <= MOTION_LIMIT;
    // New icons go into one element of their own, filled before it joins the page: one insertion.
    // Icons rest in it after, so that when all of them go at a later step it fades as it is.
    const entering = this.holder(added);
    if (!animate || reducedMotion()) {
      for (const s of gone) s.el.remove();
      this.dropEmptySteps();
      return;
    }
    // The fades are one animation per side, on an element that holds the side's icons: the browser
    // fades each as one layer instead of one layer per icon.
    const fade = { duration: ANIMATION_MS, easing: 'ease-in' };
    const move = { duration: ANIMATION_MS, easing: 'ease-out' };
    if (entering) entering.animate([{ opacity: 0, offset: 0 }], fade);
    if (gone.length) this.fadeOut(gone, fade, entering);
    const translate = (d: L.Point) => `${d.x}px ${d.y}px`;
    const goneAt = gone.map((s) => pointOf(s.item));
    // Moves that never show are left out: the fades show nothing of them either.
    const view = this.seenRect(map);
    if (level > from) {
      // Zooming in: each new icon comes out of the nearest group that split.
      const source = nearest(addedAt, goneAt);
      added.forEach((s, i) => {
        const j = source[i];
        if (j >= 0 && pathMeets(goneAt[j], addedAt[i], view))
          s.el.animate({ translate: [translate(goneAt[j].subtract(addedAt[i])), '0px 0px'] }, move);
      });
    } else {
      // Zooming out: each old icon goes into the nearest new group.
      const target = nearest(goneAt, addedAt);
      gone.forEach((s, i) => {
        const j = target[i];
        if (j >= 0 && pathMeets(goneAt[i], addedAt[j], view))
          s.el.animate({ translate: ['0px 0px', translate(addedAt[j].subtract(goneAt[i]))] }, move);
      });
    }
    this.dropEmptySteps();
  }

  /** Puts icons into a new element that holds them, added to the container after its other icons. */
  private holder(icons: readonly Shown[]): HTMLElement | undefined {
    if (!icons.length) return undefined;
    const holder = L.DomUtil.create('div', 'listing_step');
    for (const s of icons) holder.appendChild(s.el);
    (this.container as HTMLElement).appendChild(holder);
    this.steps.add(holder);
    return holder;
  }

  /** Takes off the page the elements that held icons and hold none now. */
  private dropEmptySteps(): void {
    for (const step of this.steps)
      if (!step.firstChild) {
        step.remove();
        this.steps.delete(step);
      }
  }

  /**
   * Fades icons out together and takes them off the page when the fade ends; they take no taps
   * meanwhile. An element that holds mostly icons that go fades where it is, the few that stay moved
   * out of it first: moving an icon costs its style, layout and paint again, fading in place none of
   * that. The other going icons are moved under one new element, below the others, which their fade
   * runs on.
   */
  private fadeOut(gone: readonly Shown[], timing: KeyframeAnimationOptions, before?: Node): void {
    const container = this.container as HTMLElement;
    const going = new Map<HTMLElement, number>();
    for (const s of gone) {
      this.byElement.delete(s.el);
      const holder = s.el.parentElement;
      if (holder && this.steps.has(holder)) going.set(holder, (going.get(holder) ?? 0) + 1);
    }
    const fading: HTMLElement[] = [];
    let rest: HTMLElement | undefined;
    for (const [holder, count] of going) {
      if (count * 2 < holder.childElementCount) continue;
      this.steps.delete(holder);
      fading.push(holder);
      for (const el of [...holder.children])
        if (this.byElement.has(el)) {
          rest ??= L.DomUtil.create('div', 'listing_step');
          rest.appendChild(el);
        }
      holder.className = 'listing_leaving';
    }
    if (rest) {
      container.insertBefore(rest, before ?? null);
      this.steps.add(rest);
    }
    const moved = gone.filter((s) => s.el.parentElement?.className !== 'listing_leaving');
    if (moved.length) {
      const leaving = L.DomUtil.create('div', 'listing_leaving');
      for (const s of moved) leaving.appendChild(s.el);
      container.insertBefore(leaving, container.firstChild);
      fading.push(leaving);
    }
    for (const el of fading) {
      const a = el.animate([{ opacity: 1 }, { opacity: 0 }], { ...timing, fill: 'forwards' });
      a.onfinish = a.oncancel = () => el.remove();
    }
  }
}
