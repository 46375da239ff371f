// Listing layer, selection, spiderfy mode and the grouping switch.
import type { MarkerCluster, MarkerClusterGroup } from 'leaflet';
import { send } from './bridge';
import { iconMarkup, isNoIdentifier, isSelected, sameIdentifier, WRAPPER_CLASS } from './icons';
import type { Handlers } from './protocol';
import { state } from './state';
import type { Identifier, Listing } from './types';

/** A plain framework marker that carries its listing identifier as the host gave it. */
interface ListingMarker extends L.Marker {
  listingId: Identifier;
}

const GROUPING_RADIUS = 100;

// Icons are shared: one per label and state, so a hundred thousand lone listings cost two icon objects.
// Counts from 1000 up look alike ("999+"), so they share one entry.
const iconCache = new Map<number, L.DivIcon>();

function iconFor(count: number, selected: boolean): L.DivIcon {
  const key = Math.min(count, 1000) * 2 + (selected ? 1 : 0);
  let icon = iconCache.get(key);
  if (!icon) {
    // No size and no anchor: the marker element sits at the wrapper's top-left corner.
    icon = new L.DivIcon({
      className: WRAPPER_CLASS,
      html: iconMarkup(count, selected),
      iconSize: null as unknown as undefined,
    });
    iconCache.set(key, icon);
  }
  return icon;
}

/**
 * The first member in the plug-in's member order (the first of getAllChildMarkers), found without
 * collecting every member: the plug-in lists the last child group's members first, then its own
 * markers from the last.
 */
function firstMember(cluster: MarkerCluster): ListingMarker | undefined {
  // A lone listing comes as a stand-in object that only answers the count and the member list.
  if (!((cluster as unknown) instanceof L.MarkerCluster))
    return cluster.getAllChildMarkers()[0] as ListingMarker;
  let c = cluster;
  while (c._childClusters.length > 0) c = c._childClusters[c._childClusters.length - 1];
  return c._markers[c._markers.length - 1] as ListingMarker | undefined;
}

function membersOf(cluster: MarkerCluster): Identifier[] {
  return cluster.getAllChildMarkers().map((m) => (m as ListingMarker).listingId);
}

/** The icon function: a group, or a lone listing presented as a group of one. */
function createIcon(cluster: MarkerCluster): L.DivIcon {
  const count = cluster.getChildCount();
  const first = firstMember(cluster);
  return iconFor(count, first !== undefined && isSelected(state.selectedCluster, first.listingId, count));
}

/**
 * Redraws every icon as the icon function gives it now. Unlike the plug-in's refreshClusters, which builds
 * a stand-in group and an icon for every lone listing, this walks the groups once: each group is marked to
 * draw again (at once if displayed, else when it is), and a lone listing gets a new icon only where its
 * state changed.
 */
function redrawIcons(): void {
  const layer = state.markersLayer;
  const top = layer?._topClusterLevel;
  if (!layer || !top) return;
  const record = state.selectedCluster;
  const pending: MarkerCluster[] = [top];
  for (let c = pending.pop(); c; c = pending.pop()) {
    c._iconNeedsUpdate = true;
    for (const child of c._childClusters) pending.push(child);
    for (const m of c._markers as ListingMarker[]) {
      const icon = iconFor(1, isSelected(record, m.listingId, 1));
      if (m.options.icon !== icon) m.setIcon(icon);
    }
  }
  layer._refreshClustersIcons();
}

function onClusterClick(e: L.LeafletEvent): void {
  const map = state.map;
  if (!map) return;
  const cluster = e.layer as MarkerCluster;
  // The plug-in's deepest grouping level is the highest zoom rounded up, also for a fractional limit.
  if (cluster._zoom !== Math.ceil(map.getMaxZoom())) {
    cluster.zoomToBounds();
    return;
  }
  const count = cluster.getChildCount();
  const first = firstMember(cluster);
  if (!first || isSelected(state.selectedCluster, first.listingId, count)) return;
  const ids = membersOf(cluster);
  if (state.spiderfyEnabled) {
    cluster.spiderfy();
    send('spiderified', ids);
    return;
  }
  state.selectedCluster = { firstId: ids[0], count };
  redrawIcons();
  send('clusterSelected', ids);
}

function onMarkerClick(e: L.LeafletEvent): void {
  const map = state.map;
  if (!map) return;
  const marker = e.layer as ListingMarker;
  if (map.getZoom() !== map.getMaxZoom()) {
    const at = marker.getLatLng();
    map.fitBounds(L.latLngBounds(at, at));
    return;
  }
  const id = marker.listingId;
  if (isSelected(state.selectedCluster, id, 1)) return;
  state.selectedCluster = { firstId: id, count: 1 };
  redrawIcons();
  send('clusterSelected', [id]);
}

function onTouchStart(e: TouchEvent): void {
  for (const touch of Array.from(e.changedTouches)) {
    const target = touch.target;
    if (!(target instanceof Element && target.getAttribute('data-marker') === 'true')) unselectCluster();
  }
}

function onUnspiderfied(): void {
  send('unspiderified');
}

export function createMarkersLayer(map: L.Map): MarkerClusterGroup {
  const layer = new L.MarkerClusterGroup({
    singleMarkerMode: true,
    showCoverageOnHover: false,
    spiderfyOnMaxZoom: false,
    removeOutsideVisibleBounds: true,
    zoomToBoundsOnClick: false,
    animate: true,
    maxClusterRadius: GROUPING_RADIUS,
    iconCreateFunction: createIcon,
  });
  layer.on('clusterclick', onClusterClick);
  layer.on('click', onMarkerClick);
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
): MarkerCluster | undefined {
  const layer = state.markersLayer;
  if (!layer || isNoIdentifier(firstId) || !size) return undefined;
  let found: MarkerCluster | undefined;
  layer._featureGroup.eachLayer((l) => {
    if (!(l instanceof L.MarkerCluster) || l.getChildCount() !== size) return;
    if (sameIdentifier(firstMember(l)?.listingId, firstId)) found = l;
  });
  return found;
}

function findMarker(id: Identifier): ListingMarker | undefined {
  const layer = state.markersLayer;
  if (!layer) return undefined;
  return (layer.getLayers() as ListingMarker[]).find((m) => sameIdentifier(m.listingId, id));
}

function addMarkers(listings: Listing[]): void {
  const layer = state.markersLayer;
  if (!layer) return;
  const markers: ListingMarker[] = new Array(listings.length);
  for (let i = 0; i < listings.length; i++) {
    const l = listings[i];
    const m = new L.Marker([l[0], l[1]]) as ListingMarker;
    m.listingId = l[2];
    markers[i] = m;
  }
  layer.addLayers(markers);
}

function removeMarkers(): void {
  state.markersLayer?.clearLayers();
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
    bounds = cluster.getBounds();
  } else {
    const marker = findMarker(firstId);
    if (!marker) return;
    const at = marker.getLatLng();
    bounds = L.latLngBounds(at, at);
  }
  map.fitBounds(bounds, { paddingTopLeft: [left, top], paddingBottomRight: [right, bottom], animate: true });
}

function enableSpiderfy(): void {
  state.spiderfyEnabled = true;
  if (state.forwardingUnspiderfied) return;
  state.markersLayer?.on('unspiderfied', onUnspiderfied);
  state.forwardingUnspiderfied = true;
}

function disableSpiderfy(): void {
  state.spiderfyEnabled = false;
  state.markersLayer?.unspiderfy();
  state.markersLayer?.off('unspiderfied', onUnspiderfied);
  state.forwardingUnspiderfied = false;
}

function spiderfy(firstId: Identifier, size: number): void {
  const cluster = findCluster(firstId, size);
  if (cluster && state.spiderfyEnabled) cluster.spiderfy();
}

/**
 * The plug-in builds its groups when it joins the map, so the layer leaves the map, drops and keeps its
 * markers, takes the new settings and joins again; every marker stays on the layer.
 */
function regroup(radius: number, dropOutside: boolean): void {
  const map = state.map;
  const layer = state.markersLayer;
  if (!map || !layer) return;
  const markers = layer.getLayers();
  layer.remove();
  layer.clearLayers();
  layer.options.maxClusterRadius = radius;
  layer.options.removeOutsideVisibleBounds = dropOutside;
  layer.addLayers(markers);
  layer.addTo(map);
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
