// Helpers of the listing tests: what icons the page shows, where, and the listing layer's view of the groups.
import type { ListingLayer } from '../../map_page/src/layer/listing-layer';
import type { DrawnIcon } from '../support/page-probes';
import type { MapPage } from './harness';

export { GROUP, LONE } from '../support/scene';

/** The listing icons on the page, in document order. */
export async function drawnIcons(mapPage: MapPage): Promise<DrawnIcon[]> {
  return mapPage.icons();
}

export async function iconWithLabel(mapPage: MapPage, label: string): Promise<DrawnIcon> {
  return mapPage.icon(label);
}

/** Taps the middle of a listing icon with a real touch (never the second of a double tap) and settles. */
export async function tapIcon(mapPage: MapPage, icon: DrawnIcon): Promise<void> {
  await mapPage.tap(icon.x, icon.y);
}

/** A bare spot of the map: the top-left area, away from every listing the tests place. */
export async function tapBareMap(mapPage: MapPage): Promise<void> {
  await mapPage.tap(30, 30);
}

/** Sets the view without animation (test set-up), then waits for the listing layer to settle. */
export async function view(
  mapPage: MapPage,
  latitude: number,
  longitude: number,
  zoom: number,
): Promise<void> {
  await mapPage.setView(latitude, longitude, zoom);
}

/** The displayed groups as the listing layer sees them: member identifiers in its order, and zoom level. */
export async function displayedGroups(mapPage: MapPage): Promise<{ ids: unknown[]; zoom: number }[]> {
  return mapPage.withMap((map) => {
    let layer: ListingLayer | undefined;
    map.eachLayer((l) => {
      if (l instanceof L.ListingLayer) layer = l;
    });
    return (layer?.displayed() ?? []).filter((g) => g.count > 1).map((g) => ({ ids: g.ids(), zoom: g.zoom }));
  });
}

/** How many markers are on the listing layer, displayed or not. */
export function markerCount(mapPage: MapPage): Promise<number> {
  return mapPage.listingCount();
}

export async function zoomOf(mapPage: MapPage): Promise<number> {
  return mapPage.withMap((map) => map.getZoom());
}

export async function centerOf(mapPage: MapPage): Promise<{ lat: number; lng: number }> {
  return mapPage.withMap((map) => {
    const c = map.getCenter();
    return { lat: c.lat, lng: c.lng };
  });
}

/** Taps, with a real touch, the middle of the first button that a screen reader finds by this name. */
export async function tapButton(mapPage: MapPage, name: string): Promise<void> {
  const box = await mapPage.page.getByRole('button', { name, exact: true }).first().boundingBox();
  if (!box) throw new Error(`The button "${name}" is not on screen.`);
  await mapPage.tap(box.x + box.width / 2, box.y + box.height / 2);
}
