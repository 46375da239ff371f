// The page state, in one place. Only this module holds mutable page state.
import type { MarkerClusterGroup } from 'leaflet';
import type { SelectedCluster } from './types';

export interface PageState {
  map?: L.Map;
  markersLayer?: MarkerClusterGroup;
  /** Absent until the first selection; after that only emptied, never removed. */
  selectedCluster?: SelectedCluster;
  spiderfyEnabled: boolean;
  /** Whether collapse reports of the plug-in are forwarded to the host. */
  forwardingUnspiderfied: boolean;
  paintLayer?: L.Polyline;
  locationMarker?: L.Marker;
  accuracyLocationCircle?: L.Circle;
  /** The timer of the glide under way, if any. */
  glideTimer?: ReturnType<typeof setTimeout>;
}

export const state: PageState = {
  spiderfyEnabled: false,
  forwardingUnspiderfied: false,
};
