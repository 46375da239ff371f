// The listing layer: listings in flat arrays, grouped by a screen radius per zoom level, and only the
// groups and lone listings in view drawn, as markup icons from the page's icon function. Taps on icons,
// zoom-to-group, spreading a group and its collapse are the layer's; what they mean is the page's.
import { reducedMotion } from '../motion-pref';
import type { Identifier, Listing } from '../types';
import { type BuildInput, GroupBuilder } from './builder';
import type { GroupIndex, GroupingSettings, Item } from './listing-index';
import { type Extent, extentOf, Listings } from './listings';
import { MOTION_LIMIT, nearest } from './motion';
import { type PackedBatch, packListings, READ_OFF_THREAD_MIN, readBatch } from './packed';
import { ANIMATION_MS, SpreadView } from './spread-view';

export { ANIMATION_MS };

/** What the icon function is given: a group, or a lone listing as a group of one. */
export interface IconSubject {
  count: number;
  firstId: Identifier;
}

export interface ListingLayerOptions {
  /** Grouping radius in screen pixels; 0 groups only listings at the very same place. */
  radius: number;
  /** Whether groups and listings outside the view are left undrawn. */
  dropOutside: boolean;
  /** Gives the icon of a group; the same object for the same look, so unchanged icons are kept. */
  icon: (subject: IconSubject) => L.DivIcon;
  /** Names the member icons of a spread for screen readers, given its element and member count. */
  nameMembers?: (spread: HTMLElement, count: number) => void;
  /**
   * Runs what the layer does on its own that the page may report (a tap, a collapse): the page runs it
   * at once, or after the commands that wait for an index being built.
   */
  defer?: (run: () => void) => void;
}

/** A displayed group or lone listing, as the layer's events and look-ups hand it out. */
export interface ListingGroup {
  readonly count: number;
  /** The zoom level whose grouping it belongs to. */
  readonly zoom: number;
  readonly latLng: L.LatLng;
  firstId(): Identifier;
  /** Member identifiers in the one fixed member order. */
  ids(): Identifier[];
  bounds(): L.LatLngBounds;
}

/** The layer's own events, by name, with what each carries (undefined: nothing beyond its name). */
export interface ListingLayerEvents {
  /** The groups of the listings given so far are built. */
  ready: undefined;
  /** A spread group has collapsed. */
  collapsed: undefined;
  /** A tap on a group's icon. */
  groupclick: { group: ListingGroup };
  /** A tap on a lone listing's icon or on a member of a spread. */
  listingclick: { group: ListingGroup };
}

export type ListingLayerEventName = keyof ListingLayerEvents;
/** The data an event is fired with: none for a bare one. */
export type ListingLayerEventData<K extends ListingLayerEventName> = ListingLayerEvents[K] extends undefined
  ? []
  : [ListingLayerEvents[K]];
/** An event as a listener receives it: the framework's event with the event's data. */
export type ListingLayerEvent<K extends ListingLayerEventName> = L.LeafletEvent &
  (ListingLayerEvents[K] extends undefined ? unknown : ListingLayerEvents[K]);

const WORLD: Extent = [-90, -180, 90, 180];
/** How far around the view icons are drawn, in pixels: the largest icon's size. */
const ICON_MARGIN = 64;

interface Shown {
  item: Item;
  el: HTMLElement;
  icon: L.DivIcon;
}

/** A batch of listings on its way in: `read` false while the worker reads it, its batch undefined if refused. */
interface Arrival {
  read?: boolean;
  batch?: PackedBatch;
}

const keyOf = (item: Item): string => `${item.first}/${item.count}`;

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

/** A displayed item handed out as a group; it keeps its item for the layer's own look-ups. */
class Group implements ListingGroup {
  readonly count: number;
  readonly latLng: L.LatLng;
  private positions?: Int32Array;
  constructor(
    readonly item: Item,
    readonly zoom: number,
    private listings: Listings,
    readonly index: GroupIndex,
  ) {
    this.count = item.count;
    this.latLng = L.latLng(item.latitude, item.longitude);
  }

  firstId(): Identifier {
    return this.listings.id(this.item.first);
  }

  /** Member positions in the arrays, smallest first; looked up once, as a tap needs them twice. */
  members(): Int32Array {
    if (!this.positions) this.positions = this.index.members(this.item.node);
    return this.positions;
  }

  ids(): Identifier[] {
    return Array.from(this.members(), (i) => this.listings.id(i));
  }

  bounds(): L.LatLngBounds {
    const m = this.members();
    const e = extentOf(this.listings, m, m.length) as Extent;
    return L.latLngBounds([e[0], e[1]], [e[2], e[3]]);
  }
}

export class ListingLayer extends L.Layer {
  /** Starts a worker running the index builder; set by the clustering script as it loads. */
  static startWorker: (() => Worker | undefined) | undefined;
  private builder: GroupBuilder;
  private settings: ListingLayerOptions;
  private listings = new Listings();
  private index?: GroupIndex;
  private level = -1;
  private items: Item[] = [];
  private shown = new Map<string, Shown>();
  private byElement = new WeakMap<Element, Shown>();
  private container?: HTMLElement;
  /** The elements that hold the icons which appeared at a zoom step, with its fade. */
  private steps = new Set<HTMLElement>();
  private spreadView: SpreadView;
  /** Batches sent in order, the first ones still being read in the worker. */
  private arriving: Arrival[] = [];

  constructor(settings: ListingLayerOptions) {
    super();
    this.settings = { ...settings };
    this.builder = new GroupBuilder(
      {
        input: () => this.buildInput(),
        built: (index) => this.built(index),
        ready: () => this.emit('ready'),
      },
      { startWorker: () => ListingLayer.startWorker?.(), supersede: true },
    );
    this.spreadView = new SpreadView({
      map: () => this._map,
      view: (map) => (this.settings.dropOutside ? this.viewRect(map) : undefined),
      memberIcon: (i) => this.settings.icon({ count: 1, firstId: this.listings.id(i) }),
      ownIcon: (key) => this.shown.get(key)?.el,
      nameMembers: (el, count) => this.settings.nameMembers?.(el, count),
      collapsed: () => this.report('collapsed'),
    });
  }

  // ---- the framework's layer hooks

  override onAdd(map: L.Map): this {
    const pane = map.getPane('markerPane') as HTMLElement;
    this.container = L.DomUtil.create('div', 'listing_layer', pane);
    L.DomEvent.on(this.container, 'click', this.onClick as L.DomEvent.EventHandlerFn, this);
    // A double tap on an icon is two taps of the icon, not the map's zoom gesture.
    L.DomEvent.on(this.container, 'dblclick', L.DomEvent.stopPropagation);
    this.rebuild();
    return this;
  }

  override onRemove(): this {
    this.collapse(false);
    this.container?.remove();
    this.container = undefined;
    this.steps.clear();
    this.shown.clear();
    this.items = [];
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      zoomstart: this.onZoomStart,
      zoomanim: this.onZoomAnim as L.LeafletEventHandlerFn,
      // The framework ends every move, a view reset too, with moveend: the one place icons are drawn.
      moveend: this.update,
      zoomlevelschange: this.onZoomLevels,
      click: this.onMapClick,
    };
  }

  // ---- listings

  /** Adds one batch of [latitude, longitude, identifier] listings; what is there stays. */
  addListings(batch: readonly Listing[]): void {
    if (this.arriving.length > 0) this.arriving.push({ batch: packListings(batch) });
    else this.addPacked(packListings(batch));
  }

  /**
   * Whether a text of listings this long is best read in the worker (addText), rather than on the page:
   * a long one, where a worker can be had.
   */
  readsOffThread(text: string): boolean {
    return text.length >= READ_OFF_THREAD_MIN && this.builder.canRead();
  }

  /**
   * Adds the listings of an addMarkers text, read in the worker: they join the layer in the order their
   * batch came, after the batches before it. Until then the layer is busy. A text that is no array of
   * listings changes nothing.
   */
  addText(text: string): void {
    const arrival: Arrival = { read: false };
    this.arriving.push(arrival);
    const sent = this.builder.read(text, (batch) => {
      arrival.read = true;
      arrival.batch = batch;
      this.takeArrived();
    });
    if (!sent) {
      arrival.read = true;
      arrival.batch = readBatch(text);
      this.takeArrived();
    }
  }

  /** Adds the batches at the head of the arrivals that have been read, and builds their groups. */
  private takeArrived(): void {
    let added = false;
    while (this.arriving.length > 0 && this.arriving[0].read !== false) {
      const { batch } = this.arriving.shift() as Arrival;
      if (!batch) continue;
      this.listings.appendPacked(batch);
      added = true;
    }
    if (added && this._map) {
      this.collapse(false);
      this.builder.more();
    }
    // A refused batch or one built on the page at once leaves nothing under way: what waits may run.
    if (!this.busy) this.fire('ready');
  }

  private addPacked(batch: PackedBatch): void {
    this.listings.appendPacked(batch);
    if (!this._map) return;
    this.collapse(false);
    this.builder.more();
  }

  clearListings(): void {
    this.arriving = [];
    this.listings.clear();
    this.rebuild();
  }

  count(): number {
    return this.listings.length;
  }

  /** The extent of every listing on the layer, drawn or not. */
  extent(): L.LatLngBounds | undefined {
    const e = this.listings.extent();
    return e && L.latLngBounds([e[0], e[1]], [e[2], e[3]]);
  }

  /** The place of the first listing with this identifier (same value and type), in the layer's order. */
  placeOf(id: Identifier): L.LatLng | undefined {
    const i = this.listings.indexOf(id);
    return i < 0 ? undefined : L.latLng(this.listings.latitudes[i], this.listings.longitudes[i]);
  }

  /** Takes a new radius and dropping setting and groups every listing again. */
  setGrouping(radius: number, dropOutside: boolean): void {
    this.settings.radius = radius;
    this.settings.dropOutside = dropOutside;
    this.rebuild();
  }

  /** The drawn groups and lone listings, in display order. */
  displayed(): ListingGroup[] {
    return this.items.map((item) => this.group(item));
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
    this.spreadView.fill();
  }

  // ---- groups

  private group(item: Item): ListingGroup {
    return new Group(item, this.level, this.listings, this.index as GroupIndex);
  }

  /** The item of a group handed out earlier, while it is still drawn as it was. */
  private itemOf(group: ListingGroup): Item | undefined {
    if (!(group instanceof Group) || group.zoom !== this.level) return undefined;
    const s = this.shown.get(keyOf(group.item));
    return s && s.item.node === group.item.node ? s.item : undefined;
  }

  /**
   * Zooms the map towards a group: to the level where it splits when its members need a closer zoom
   * than that, one level in when they already fit, else to their extent.
   */
  zoomToGroup(group: ListingGroup): void {
    const map = this._map;
    const item = this.itemOf(group);
    if (!map || !item || !this.index) return;
    const bounds = group.bounds();
    const fits = map.getBoundsZoom(bounds);
    const splits = Math.min(this.index.expansionZoom(item.node), map.getMaxZoom());
    if (fits > splits) map.setView(group.latLng, splits);
    else if (fits <= map.getZoom()) map.setView(group.latLng, map.getZoom() + 1);
    else map.fitBounds(bounds);
  }

  // ---- spreading

  /** Spreads a displayed group's members around its place, as one element with one animation. */
  spread(group: ListingGroup): void {
    const item = this.itemOf(group);
    if (!this._map || !item || !this.index || !this.container) return;
    const key = keyOf(item);
    if (this.spreadView.holds(key)) return;
    // The members the page has just asked the group for, unless the groups were built again since.
    const members =
      group instanceof Group && group.index === this.index ? group.members() : this.index.members(item.node);
    this.spreadView.open(key, item, members, this.container);
  }

  /**
   * Collapses the spread group, if any. Animated, the collapse is reported when its animation ends; at
   * once, before this returns. Each collapse is reported once.
   */
  collapse(animated = true): void {
    this.spreadView.collapse(animated);
  }

  /** Fires an event that the page may report, in order with the commands that wait for a build. */
  private report<K extends ListingLayerEventName>(type: K, ...data: ListingLayerEventData<K>): void {
    const defer = this.settings.defer;
    if (defer) defer(() => this.emit(type, ...data));
    else this.emit(type, ...data);
  }

  /** Fires one of the layer's own events, with the data its entry in the event map names. */
  private emit<K extends ListingLayerEventName>(type: K, ...data: ListingLayerEventData<K>): void {
    this.fire(type, data[0]);
  }

  // ---- events

  private onClick(e: MouseEvent): void {
    const map = this._map;
    const target = e.target instanceof Element ? e.target.closest('.leaflet-marker-icon') : null;
    if (!map || !target) return;
    // The map takes no tap of an icon as its own.
    L.DomEvent.stopPropagation(e);
    if ((map.dragging as L.Handler & { moved?(): boolean })?.moved?.()) return;
    const i = this.spreadView.memberAt(target);
    if (i !== undefined) {
      const lone: Item = {
        node: i,
        count: 1,
        first: i,
        latitude: this.listings.latitudes[i],
        longitude: this.listings.longitudes[i],
      };
      this.report('listingclick', { group: this.group(lone) });
      return;
    }
    const s = this.byElement.get(target);
    if (!s) return;
    this.report(s.item.count > 1 ? 'groupclick' : 'listingclick', { group: this.group(s.item) });
  }

  /** New zoom limits need groups for the new levels. */
  private onZoomLevels(): void {
    const map = this._map;
    if (!map) return;
    const s = this.index?.settings;
    const want = this.grouping(map);
    if (!s || s.minZoom !== want.minZoom || s.maxZoom !== want.maxZoom) this.rebuild();
  }

  private onMapClick(): void {
    this.collapse(true);
  }

  private onZoomStart(): void {
    this.collapse(false);
  }

  /** During an animated zoom every icon glides with the map to its place at the coming zoom. */
  private onZoomAnim(e: L.ZoomAnimEvent): void {
    const map = this._map as L.Map & {
      _latLngToNewLayerPoint(ll: L.LatLngExpression, zoom: number, center: L.LatLng): L.Point;
    };
    for (const s of this.shown.values()) {
      const p = map._latLngToNewLayerPoint([s.item.latitude, s.item.longitude], e.zoom, e.center).round();
      L.DomUtil.setPosition(s.el, p);
    }
  }

  // ---- building and drawing

  /**
   * Whether groups are being built in a worker or listings read there, so that the drawn groups may not
   * yet hold every listing;
   * the layer fires "ready" when they do.
   */
  get busy(): boolean {
    return this.builder.busy || this.arriving.length > 0;
  }

  /** Whether a spread's collapse animation runs, whose report is still to come. */
  get collapsing(): boolean {
    return this.spreadView.collapsing;
  }

  /** Whether the layer has nothing under way: every listing grouped and drawn, every collapse reported. */
  get idle(): boolean {
    return !this.busy && !this.collapsing;
  }

  /** The layer's radius over the map's zoom range, fractional limits widened to whole levels. */
  private grouping(map: L.Map): GroupingSettings {
    return {
      radius: this.settings.radius,
      minZoom: Math.floor(map.getMinZoom()),
      maxZoom: Math.ceil(map.getMaxZoom()),
    };
  }

  /** Collapses any spread and groups all listings again for the map's zoom range, then draws them. */
  private rebuild(): void {
    if (!this._map) return;
    this.collapse(false);
    this.builder.anew();
  }

  private buildInput(): BuildInput {
    const { latitudes, longitudes, length } = this.listings;
    return { lat: latitudes, lng: longitudes, n: length, settings: this.grouping(this._map as L.Map) };
  }

  private built(index: GroupIndex): void {
    if (!this._map) return;
    this.index = index;
    this.level = -1;
    this.update();
  }

  private iconOf(item: Item): L.DivIcon {
    return this.settings.icon({ count: item.count, firstId: this.listings.id(item.first) });
  }

  /** The view in layer pixels, widened by an icon's size so that icons reaching into it are drawn. */
  private viewRect(map: L.Map): L.Bounds {
    const size = map.getSize();
    const margin = L.point(ICON_MARGIN, ICON_MARGIN);
    return L.bounds(
      map.containerPointToLayerPoint(margin.multiplyBy(-1)),
      map.containerPointToLayerPoint(size.add(margin)),
    );
  }

  /** The extent to draw: the view and an icon's size around it, or the world when nothing is dropped. */
  private drawExtent(map: L.Map): Extent {
    if (!this.settings.dropOutside) return WORLD;
    const r = this.viewRect(map);
    const sw = map.layerPointToLatLng(L.point(r.min?.x ?? 0, r.max?.y ?? 0));
    const ne = map.layerPointToLatLng(L.point(r.max?.x ?? 0, r.min?.y ?? 0));
    return [sw.lat, sw.lng, ne.lat, ne.lng];
  }

  /**
   * Draws what is in view at the map's zoom: icons that stay keep their element; when the zoom level
   * changed, new icons come out of the ones they split from, or old ones go into their new group.
   */
  private update(): void {
    const map = this._map;
    const index = this.index;
    const container = this.container;
    if (!map || !index || !container) return;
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
    if (spread !== undefined && !next.has(spread)) this.collapse(false);
    else if (spread !== undefined && !this.spreadView.collapsing) this.spreadView.fill();
    this.shown = next;
    this.items = items;
    this.level = level;
    const animate =
      from >= 0 && from !== level && added.length <= MOTION_LIMIT && gone.length <= MOTION_LIMIT;
    if (!animate || reducedMotion()) {
      for (const s of added) container.appendChild(s.el);
      for (const s of gone) s.el.remove();
      this.dropEmptySteps();
      return;
    }
    // The fades are one animation per side, on an element that holds the side's icons: the browser
    // fades each as one layer instead of one layer per icon. Icons that appear stay in theirs after.
    const fade = { duration: ANIMATION_MS, easing: 'ease-in' };
    const move = { duration: ANIMATION_MS, easing: 'ease-out' };
    const entering = L.DomUtil.create('div', 'listing_step', container);
    for (const s of added) entering.appendChild(s.el);
    if (added.length) entering.animate([{ opacity: 0, offset: 0 }], fade);
    this.steps.add(entering);
    if (gone.length) this.fadeOut(gone, fade);
    const translate = (d: L.Point) => `${d.x}px ${d.y}px`;
    const goneAt = gone.map((s) => pointOf(s.item));
    if (level > from) {
      // Zooming in: each new icon comes out of the nearest group that split.
      const source = nearest(addedAt, goneAt);
      added.forEach((s, i) => {
        const j = source[i];
        if (j >= 0) s.el.animate({ translate: [translate(goneAt[j].subtract(addedAt[i])), '0px 0px'] }, move);
      });
    } else {
      // Zooming out: each old icon goes into the nearest new group.
      const target = nearest(goneAt, addedAt);
      gone.forEach((s, i) => {
        const j = target[i];
        if (j >= 0) s.el.animate({ translate: ['0px 0px', translate(addedAt[j].subtract(goneAt[i]))] }, move);
      });
    }
    this.dropEmptySteps();
  }

  /** Takes off the page the elements that held the icons of earlier zoom steps and hold none now. */
  private dropEmptySteps(): void {
    for (const step of this.steps)
      if (!step.firstChild) {
        step.remove();
        this.steps.delete(step);
      }
  }

  /**
   * Fades icons out together and takes them off the page when the fade ends; they take no taps
   * meanwhile. They are moved under one element first, below the others, which the fade runs on.
   */
  private fadeOut(gone: readonly Shown[], timing: KeyframeAnimationOptions): void {
    const container = this.container as HTMLElement;
    const leaving = L.DomUtil.create('div', 'listing_leaving');
    leaving.style.pointerEvents = 'none';
    for (const s of gone) {
      this.byElement.delete(s.el);
      leaving.appendChild(s.el);
    }
    container.insertBefore(leaving, container.firstChild);
    const a = leaving.animate([{ opacity: 1 }, { opacity: 0 }], { ...timing, fill: 'forwards' });
    a.onfinish = a.oncancel = () => leaving.remove();
  }
}
