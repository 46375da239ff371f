// The listing layer's own events in one typed map (name → data), and listening to them with their data
// typed from it, so that no listener casts the framework's event.
import type { ListingGroup } from './listing-group';

/** The layer's own events, by name, with what each carries (undefined: nothing beyond its name). */
export interface ListingLayerEvents {
  /** The groups of the listings given so far are built. */
  ready: undefined;
  /** A spread group has collapsed. */
  collapsed: undefined;
  /** A tap on a group's icon. */
  groupclick: { group: ListingGroup };
  /** A tap on a lone listing's icon or on a member of a spread. */
  listingclick: { group: ListingGroup };
}

export type ListingLayerEventName = keyof ListingLayerEvents;
/** The data an event is fired with: none for a bare one. */
export type ListingLayerEventData<K extends ListingLayerEventName> = ListingLayerEvents[K] extends undefined
  ? []
  : [ListingLayerEvents[K]];
/** An event as a listener receives it: the framework's event with the event's data. */
export type ListingLayerEvent<K extends ListingLayerEventName> = L.LeafletEvent &
  (ListingLayerEvents[K] extends undefined ? unknown : ListingLayerEvents[K]);

export type ListingLayerListener<K extends ListingLayerEventName> = (e: ListingLayerEvent<K>) => void;

/** Listens to one of the listing layer's events. */
export function listen<K extends ListingLayerEventName>(
  layer: L.Evented,
  type: K,
  listener: ListingLayerListener<K>,
): void {
  layer.on(type, listener as L.LeafletEventHandlerFn);
}

/** Stops a listener given to listen; the same function must be passed. */
export function unlisten<K extends ListingLayerEventName>(
  layer: L.Evented,
  type: K,
  listener: ListingLayerListener<K>,
): void {
  layer.off(type, listener as L.LeafletEventHandlerFn);
}
