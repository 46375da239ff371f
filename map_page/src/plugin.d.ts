// The parts of the clustering plug-in's global build that the page uses.
import 'leaflet';

declare module 'leaflet' {
  interface MarkerClusterGroupOptions extends LayerOptions {
    maxClusterRadius?: number;
    iconCreateFunction?: (cluster: MarkerCluster) => Icon | DivIcon;
    singleMarkerMode?: boolean;
    showCoverageOnHover?: boolean;
    spiderfyOnMaxZoom?: boolean;
    removeOutsideVisibleBounds?: boolean;
    zoomToBoundsOnClick?: boolean;
    animate?: boolean;
    animationDuration?: number;
  }

  class MarkerCluster extends Marker {
    getChildCount(): number;
    getAllChildMarkers(): Marker[];
    getBounds(): LatLngBounds;
    zoomToBounds(options?: FitBoundsOptions): void;
    spiderfy(): void;
    unspiderfy(): void;
    /** The zoom level the group belongs to. */
    _zoom: number;
    /** Child groups and own markers; the member order lists the last child group first. */
    _childClusters: MarkerCluster[];
    _markers: Marker[];
  }

  class MarkerClusterGroup extends FeatureGroup {
    constructor(options?: MarkerClusterGroupOptions);
    options: MarkerClusterGroupOptions;
    addLayers(layers: Layer[]): this;
    refreshClusters(): this;
    unspiderfy(): this;
    getVisibleParent(marker: Marker): Marker | null;
    /** What is displayed: groups and lone markers. */
    _featureGroup: FeatureGroup;
    _topClusterLevel: MarkerCluster;
  }
}
