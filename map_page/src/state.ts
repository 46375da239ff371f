// The page state, in one place. Only this module holds mutable page state.
import type { ListingLayer } from './layer/listing-layer';
import type { GeoPoint, SelectedCluster } from './types';

/** A search-area vertex: the coordinates the hull reads, with the framework position drawn for it. */
export interface PaintVertex extends GeoPoint {
  latLng: L.LatLng;
}

export interface PageState {
  map?: L.Map;
  markersLayer?: ListingLayer;
  /** Absent until the first selection; after that only emptied, never removed. */
  selectedCluster?: SelectedCluster;
  spiderfyEnabled: boolean;
  /** Whether collapse reports of the listing layer are forwarded to the host. */
  forwardingUnspiderfied: boolean;
  /** Commands, touches and layer reports that came while the listing layer built its groups, in order. */
  waiting: (() => void)[];
  /** Set while the waiting ones run. */
  flushing: boolean;
  paintLayer?: L.Polyline;
  /** The vertices of paintLayer, in its order; present exactly while paintLayer is. */
  paintVertices?: PaintVertex[];
  locationMarker?: L.Marker;
  accuracyLocationCircle?: L.Circle;
  /** The timer of the glide under way, if any. */
  glideTimer?: ReturnType<typeof setTimeout>;
}

export const state: PageState = {
  spiderfyEnabled: false,
  forwardingUnspiderfied: false,
  waiting: [],
  flushing: false,
};
