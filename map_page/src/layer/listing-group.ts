// A displayed group or lone listing as the layer hands it out in its events and look-ups: its count, place
// and zoom level, and its members read from the listings' arrays when asked for.
import type { Identifier } from '../types';
import type { GroupIndex, Item } from './listing-index';
import { type Extent, extentOf, type Listings } from './listings';

/** A displayed group or lone listing, as the layer's events and look-ups hand it out. */
export interface ListingGroup {
  readonly count: number;
  /** The zoom level whose grouping it belongs to. */
  readonly zoom: number;
  readonly latLng: L.LatLng;
  firstId(): Identifier;
  /** Member identifiers in the one fixed member order. */
  ids(): Identifier[];
  bounds(): L.LatLngBounds;
}

/** A displayed item handed out as a group; it keeps its item for the layer's own look-ups. */
export class Group implements ListingGroup {
  readonly count: number;
  readonly latLng: L.LatLng;
  private positions?: Int32Array;
  constructor(
    readonly item: Item,
    readonly zoom: number,
    private listings: Listings,
    readonly index: GroupIndex,
  ) {
    this.count = item.count;
    this.latLng = L.latLng(item.latitude, item.longitude);
  }

  firstId(): Identifier {
    return this.listings.id(this.item.first);
  }

  /** Member positions in the arrays, smallest first; looked up once, as a tap needs them twice. */
  members(): Int32Array {
    if (!this.positions) this.positions = this.index.members(this.item.node);
    return this.positions;
  }

  ids(): Identifier[] {
    return Array.from(this.members(), (i) => this.listings.id(i));
  }

  bounds(): L.LatLngBounds {
    const m = this.members();
    const e = extentOf(this.listings, m, m.length) as Extent;
    return L.latLngBounds([e[0], e[1]], [e[2], e[3]]);
  }
}
