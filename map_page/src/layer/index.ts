// The clustering script of the page: puts the listing layer on the maps framework's global, as the
// framework's plug-ins do, so that the controller finds it there.
import { ListingLayer } from './listing-layer';

(L as unknown as { ListingLayer: typeof ListingLayer }).ListingLayer = ListingLayer;
