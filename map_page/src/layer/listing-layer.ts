// The listing layer: listings in flat arrays, grouped by a screen radius per zoom level, and only the
// groups and lone listings in view drawn, as markup icons from the page's icon function. Taps on icons,
// zoom-to-group, spreading a group and its collapse are the layer's; what they mean is the page's.
import type { Identifier, Listing } from '../types';
import { type BuildInput, GroupBuilder, SLICE_MS } from './builder';
import { type IconSubject, IconView, keyOf } from './icon-view';
import type { ListingLayerEventData, ListingLayerEventName } from './layer-events';
import { Group, type ListingGroup } from './listing-group';
import type { GroupIndex, GroupingSettings, Item } from './listing-index';
import { Listings } from './listings';
import { nextTask } from './next-task';
import { type PackedBatch, packListings, READ_OFF_THREAD_MIN } from './packed';
import { ANIMATION_MS, SpreadView } from './spread-view';
import { readInSlices } from './text-pieces';

export { ANIMATION_MS };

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

/**
 * What a touch, click, wheel turn or key on the map begins with, in the capture phase: the groups it acts
 * on are drawn before anything inside the map sees it. A touch or mouse press begins with its pointerdown,
 * ahead of its touchstart, mousedown and click; a click from the keyboard with its keydown.
 */
const TOUCHES = ['pointerdown', 'keydown', 'wheel'] as const;
const TOUCH_LISTENING: AddEventListenerOptions = { capture: true, passive: true };

/** A batch of listings on its way in: `read` false while the worker reads it, its batch undefined if refused. */
interface Arrival {
  read?: boolean;
  batch?: PackedBatch;
}

export class ListingLayer extends L.Layer {
  /** Starts a worker running the index builder; set by the clustering script as it loads. */
  static startWorker: (() => Worker | undefined) | undefined;
  private builder: GroupBuilder;
  private settings: ListingLayerOptions;
  private listings = new Listings();
  private index?: GroupIndex;
  private icons: IconView;
  private container?: HTMLElement;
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
      { startWorker: () => ListingLayer.startWorker?.(), supersede: true, later: nextTask, merge: true },
    );
    this.spreadView = new SpreadView({
      map: () => this._map,
      view: (map) => (this.settings.dropOutside ? this.icons.viewRect(map) : undefined),
      memberIcon: (i) => this.settings.icon({ count: 1, firstId: this.listings.id(i) }),
      ownIcon: (key) => this.icons.get(key)?.el,
      nameMembers: (el, count) => this.settings.nameMembers?.(el, count),
      collapsed: () => this.report('collapsed'),
    });
    this.icons = new IconView(
      {
        map: () => this._map,
        dropOutside: () => this.settings.dropOutside,
        icon: (subject) => this.settings.icon(subject),
        id: (i) => this.listings.id(i),
      },
      this.spreadView,
    );
  }

  /** The zoom level drawn, -1 until the groups just built are drawn. */
  private get level(): number {
    return this.icons.level;
  }

  private set level(level: number) {
    this.icons.level = level;
  }

  // ---- the framework's layer hooks

  override onAdd(map: L.Map): this {
    const pane = map.getPane('markerPane') as HTMLElement;
    this.container = L.DomUtil.create('div', 'listing_layer', pane);
    this.icons.mount(this.container);
    L.DomEvent.on(this.container, 'click', this.onClick as L.DomEvent.EventHandlerFn, this);
    // A double tap on an icon is two taps of the icon, not the map's zoom gesture.
    L.DomEvent.on(this.container, 'dblclick', L.DomEvent.stopPropagation);
    for (const type of TOUCHES) map.getContainer().addEventListener(type, this.flush, TOUCH_LISTENING);
    this.rebuild();
    return this;
  }

  override onRemove(map: L.Map): this {
    // A build that waits needs the map's zoom range: it is made before the map goes.
    this.flush();
    for (const type of TOUCHES) map.getContainer().removeEventListener(type, this.flush, TOUCH_LISTENING);
    this.collapse(false);
    this.container?.remove();
    this.container = undefined;
    this.icons.unmount();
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
   * Whether a text of listings this long is best read apart from its command (addText): in the worker,
   * or on the page in slices where no worker can be had. A short one is read at once.
   */
  readsLater(text: string): boolean {
    return text.length >= READ_OFF_THREAD_MIN;
  }

  /**
   * Adds the listings of an addMarkers text, read in the worker or on the page in slices: they join the
   * layer in the order their batch came, after the batches before it. Until then the layer is busy. A
   * text that is no array of listings changes nothing.
   */
  addText(text: string): void {
    const arrival: Arrival = { read: false };
    this.arriving.push(arrival);
    const done = (batch: PackedBatch | undefined): void => {
      arrival.read = true;
      arrival.batch = batch;
      this.takeArrived();
    };
    if (!this.builder.read(text, done)) readInSlices(text, { ms: SLICE_MS, later: nextTask }, done);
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
    return this.icons.items.map((item) => this.group(item));
  }

  /** Draws every icon again as the icon function gives it now; unchanged icons stay as they are. */
  redraw(): void {
    this.icons.redraw();
    this.spreadView.fill();
  }

  // ---- groups

  private group(item: Item): ListingGroup {
    return new Group(item, this.level, this.listings, this.index as GroupIndex);
  }

  /** The item of a group handed out earlier, while it is still drawn as it was. */
  private itemOf(group: ListingGroup): Item | undefined {
    if (!(group instanceof Group) || group.zoom !== this.level) return undefined;
    const s = this.icons.get(keyOf(group.item));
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
    const s = this.icons.at(target);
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
    this.icons.onZoomAnim(e);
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

  /**
   * Builds and draws at once the groups of batches that wait for their build on the page, so that a
   * command or a touch acts on groups that hold every listing sent before it. Batches sent back to back
   * are built together in a later task unless something needs their groups sooner.
   */
  readonly flush = (): void => {
    if (this._map) this.builder.flush();
  };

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

  /** Draws what is in view at the map's zoom. */
  private update(): void {
    if (this.index) this.icons.update(this.index);
  }
}
