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
    /** Set when the icon function is to run again the next time the group is drawn. */
    _iconNeedsUpdate: boolean;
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
    /** The root of the groups; absent until the layer first joins a map. */
    _topClusterLevel?: MarkerCluster;
    /** Draws again the displayed groups marked to draw again. */
    _refreshClustersIcons(): void;
  }
}
