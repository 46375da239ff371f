// Listing layer, selection, spiderfy mode and the grouping switch.
import { groupAccess, nameSpreadMembers } from './a11y';
import { send } from './bridge';
import { iconMarkup, isNoIdentifier, isSelected, sameIdentifier, WRAPPER_CLASS } from './icons';
import type { IconSubject } from './layer/icon-view';
import type { ListingLayerEvent } from './layer/layer-events';
import { listen, unlisten } from './layer/layer-events';
import type { ListingGroup } from './layer/listing-group';
import type { ListingLayer } from './layer/listing-layer';
import { reducedMotion } from './motion-pref';
import { commands, type Handlers } from './protocol';
import { state } from './state';
import type { Identifier, Listing } from './types';

const GROUPING_RADIUS = 100;

// Icons are shared: one per count and state, so a hundred thousand lone listings cost two icon objects.
// Counts from 1000 up look alike ("999+") but are named apart for screen readers.
const iconCache = new Map<number, L.DivIcon>();

function iconFor(count: number, selected: boolean): L.DivIcon {
  const key = count * 2 + (selected ? 1 : 0);
  let icon = iconCache.get(key);
  if (!icon) {
    // No size and no anchor: the marker element sits at the wrapper's top-left corner.
    icon = new L.DivIcon({
      className: WRAPPER_CLASS,
      html: iconMarkup(count, selected, groupAccess(count, selected)),
      iconSize: null as unknown as undefined,
    });
    iconCache.set(key, icon);
  }
  return icon;
}

/** The icon function: a group, or a lone listing presented as a group of one. */
function createIcon(subject: IconSubject): L.DivIcon {
  return iconFor(subject.count, isSelected(state.selectedCluster, subject.firstId, subject.count));
}

/** Redraws every icon as the icon function gives it now; the layer keeps the ones that look the same. */
function redrawIcons(): void {
  state.markersLayer?.redraw();
}

function onClusterClick(e: ListingLayerEvent<'groupclick'>): void {
  const map = state.map;
  const layer = state.markersLayer;
  if (!map || !layer) return;
  const cluster = e.group;
  // The deepest grouping level is the highest zoom rounded up, also for a fractional limit.
  if (cluster.zoom !== Math.ceil(map.getMaxZoom())) {
    layer.zoomToGroup(cluster);
    return;
  }
  const count = cluster.count;
  const first = cluster.firstId();
  if (isSelected(state.selectedCluster, first, count)) return;
  const ids = cluster.ids();
  if (state.spiderfyEnabled) {
    layer.spread(cluster);
    send('spiderified', ids);
    return;
  }
  state.selectedCluster = { firstId: ids[0], count };
  redrawIcons();
  send('clusterSelected', ids);
}

function onMarkerClick(e: ListingLayerEvent<'listingclick'>): void {
  const map = state.map;
  if (!map) return;
  const marker = e.group;
  if (map.getZoom() !== map.getMaxZoom()) {
    const at = marker.latLng;
    map.fitBounds(L.latLngBounds(at, at));
    return;
  }
  const id = marker.firstId();
  if (isSelected(state.selectedCluster, id, 1)) return;
  state.selectedCluster = { firstId: id, count: 1 };
  redrawIcons();
  send('clusterSelected', [id]);
}

/** Queued batches of listings, which may enter the layer while it builds: it merges them into its next build. */
const batches = new WeakSet<() => void>();

/**
 * Runs at once, or, while the listing layer builds its groups in a worker, after it has: commands,
 * touches and the layer's reports then act on groups that hold every listing added before them, in the
 * order they came. A build that waits its turn on the page is made at once for them. A batch of listings
 * (`entersLayer`) waits only behind what already waits, and leaves a build on the page to its turn, so
 * that batches sent back to back are built together.
 */
export function whenIdle(run: () => void, entersLayer = false): void {
  // A batch never overtakes what waits, not even one sent while the waiting ones run.
  const queued = state.waiting.length > 0 && (!state.flushing || entersLayer);
  if (queued || (!entersLayer && layerBusy())) {
    if (entersLayer) batches.add(run);
    state.waiting.push(run);
  } else run();
}

/** Whether the layer is still building once the batches that wait for a build on the page are built. */
function layerBusy(): boolean {
  const layer = state.markersLayer;
  layer?.flush();
  return layer?.busy === true;
}

function runWaiting(): void {
  if (state.flushing) return;
  state.flushing = true;
  try {
    while (state.waiting.length > 0 && (batches.has(state.waiting[0]) || !layerBusy()))
      (state.waiting.shift() as () => void)();
  } finally {
    state.flushing = false;
  }
}

function onTouchStart(e: TouchEvent): void {
  whenIdle(() => {
    for (const touch of Array.from(e.changedTouches)) {
      const target = touch.target;
      if (!(target instanceof Element && target.getAttribute('data-marker') === 'true')) unselectCluster();
    }
  });
}

function onUnspiderfied(): void {
  send('unspiderified');
}

/**
 * The listing layer: lone listings drawn with the icon function as groups of one, groups and listings
 * outside the view dropped, no spreading or zooming of its own on a tap, animated changes of zoom level.
 */
export function createMarkersLayer(map: L.Map): ListingLayer {
  const layer = new L.ListingLayer({
    radius: GROUPING_RADIUS,
    dropOutside: true,
    icon: createIcon,
    nameMembers: nameSpreadMembers,
    defer: whenIdle,
  });
  listen(layer, 'ready', runWaiting);
  listen(layer, 'groupclick', onClusterClick);
  listen(layer, 'listingclick', onMarkerClick);
  layer.addTo(map);
  return layer;
}

// Capture phase: the selection is cleared before anything inside the map sees the touch. The same
// listener and phase are never registered twice, so attaching again changes nothing.
export function attachTouchStart(): void {
  state.map?.getContainer().addEventListener('touchstart', onTouchStart, { capture: true, passive: true });
}

export function detachTouchStart(): void {
  state.map?.getContainer().removeEventListener('touchstart', onTouchStart, { capture: true });
}

export function unselectCluster(): void {
  const record = state.selectedCluster;
  if (!record) return;
  const hadSelection = record.firstId !== undefined || record.count !== undefined;
  state.selectedCluster = {};
  send('clusterUnselected');
  // An already empty record draws nothing differently.
  if (hadSelection) redrawIcons();
}

/** The displayed group with this first member and count, the last one in display order; never a lone listing. */
export function findCluster(
  firstId: Identifier | undefined,
  size: number | undefined,
): ListingGroup | undefined {
  const layer = state.markersLayer;
  if (!layer || isNoIdentifier(firstId) || !size) return undefined;
  let found: ListingGroup | undefined;
  for (const g of layer.displayed()) {
    if (g.count > 1 && g.count === size && sameIdentifier(g.firstId(), firstId)) found = g;
  }
  return found;
}

/**
 * Reads the argument of addMarkers. A long text goes to the listing layer as it is, to be read in its
 * worker, or on the page in slices, so that parsing a large batch never holds up the page; either reads
 * it as readListings does.
 */
export function readMarkers(raw: readonly unknown[]): [Listing[] | string] | undefined {
  const text = raw[0];
  if (typeof text === 'string' && state.markersLayer?.readsLater(text)) return [text];
  return commands.addMarkers.read(raw);
}

function addMarkers(listings: Listing[] | string): void {
  if (typeof listings === 'string') state.markersLayer?.addText(listings);
  else state.markersLayer?.addListings(listings);
}

function removeMarkers(): void {
  state.markersLayer?.clearListings();
}

function selectCluster(firstId: Identifier, size: number): void {
  state.selectedCluster = { firstId, count: size };
  redrawIcons();
}

function clearSelectedCluster(): void {
  if (!state.selectedCluster) return;
  state.selectedCluster = {};
  redrawIcons();
}

/** Paddings that leave room to fit into: each within the view's size, and the two of an axis less than it. */
function leavesRoom(map: L.Map, left: number, top: number, right: number, bottom: number): boolean {
  const size = map.getSize();
  const fits = (a: number, b: number, across: number): boolean =>
    Math.abs(a) <= across && Math.abs(b) <= across && a + b < across;
  return fits(left, right, size.x) && fits(top, bottom, size.y);
}

function centerSelectedCluster(left: number, top: number, right: number, bottom: number): void {
  const map = state.map;
  const record = state.selectedCluster;
  if (!map || !record || isNoIdentifier(record.firstId) || !record.count) return;
  // Paddings that leave no room give the framework no zoom to fit at: its view would become NaN.
  if (!leavesRoom(map, left, top, right, bottom)) return;
  const firstId = record.firstId as Identifier;
  let bounds: L.LatLngBounds;
  if (record.count > 1) {
    const cluster = findCluster(firstId, record.count);
    if (!cluster) return;
    bounds = cluster.bounds();
  } else {
    const at = state.markersLayer?.placeOf(firstId);
    if (!at) return;
    bounds = L.latLngBounds(at, at);
  }
  map.fitBounds(bounds, { paddingTopLeft: [left, top], paddingBottomRight: [right, bottom], animate: true });
}

function enableSpiderfy(): void {
  state.spiderfyEnabled = true;
  if (state.forwardingUnspiderfied) return;
  if (state.markersLayer) listen(state.markersLayer, 'collapsed', onUnspiderfied);
  state.forwardingUnspiderfied = true;
}

function stopForwardingUnspiderfied(): void {
  if (state.markersLayer) unlisten(state.markersLayer, 'collapsed', onUnspiderfied);
  state.forwardingUnspiderfied = false;
}

function disableSpiderfy(): void {
  state.spiderfyEnabled = false;
  // Animated, the collapse ends after forwarding has stopped; shown at once under reduced motion, it
  // would end before. Stopping first keeps it unheard in both.
  if (reducedMotion()) stopForwardingUnspiderfied();
  state.markersLayer?.collapse();
  stopForwardingUnspiderfied();
}

function spiderfy(firstId: Identifier, size: number): void {
  const cluster = findCluster(firstId, size);
  if (cluster && state.spiderfyEnabled) state.markersLayer?.spread(cluster);
}

/** New grouping settings; every listing stays on the layer and is grouped again. */
function regroup(radius: number, dropOutside: boolean): void {
  state.markersLayer?.setGrouping(radius, dropOutside);
}

export const markerCommands: Pick<
  Handlers,
  | 'addMarkers'
  | 'removeMarkers'
  | 'selectCluster'
  | 'clearSelectedCluster'
  | 'unselectCluster'
  | 'centerSelectedCluster'
  | 'enableSpiderfy'
  | 'disableSpiderfy'
  | 'spiderfy'
  | 'enableClustering'
  | 'disableClustering'
> = {
  addMarkers,
  removeMarkers,
  selectCluster,
  clearSelectedCluster,
  unselectCluster,
  centerSelectedCluster,
  enableSpiderfy,
  disableSpiderfy,
  spiderfy,
  enableClustering: () => regroup(GROUPING_RADIUS, true),
  disableClustering: () => regroup(0, false),
};
