// Records that cross the boundary between the host and the map page.

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

export interface CameraPosition {
  center: GeoPoint;
  zoom: number;
}

/** The argument of move: a camera position whose zoom may be left out. */
export interface CameraInput {
  center: GeoPoint;
  zoom?: number;
}

export interface VisibleBounds {
  southWest: GeoPoint;
  northEast: GeoPoint;
}

export interface MapStartOptions {
  latitude: number;
  longitude: number;
  zoom: number;
  maxZoom: number;
  minZoom: number;
}

/** A listing identifier, stored as the host gave it: 5 and "5" are different listings. */
export type Identifier = number | string;

/** One listing of addMarkers: latitude, longitude, identifier. */
export type Listing = [number, number, Identifier];

/** The selection record: a group is known by its first member's identifier and its member count. */
export interface SelectedCluster {
  firstId?: Identifier;
  count?: number;
}
