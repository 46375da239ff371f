// The listing layer as the controller sees it: on the maps framework's global, set by the clustering
// script that loads before the controller.
import 'leaflet';
import type { ListingLayer as OwnListingLayer } from './listing-layer';

declare module 'leaflet' {
  const ListingLayer: typeof OwnListingLayer;
}
