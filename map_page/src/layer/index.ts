// The clustering script of the page: puts the listing layer on the maps framework's global, as the
// framework's plug-ins do, so that the controller finds it there.
import { WORKER_SCRIPT } from './listing-index';
import { ListingLayer } from './listing-layer';

// The worker script stands beside this one.
const own = (document.currentScript as HTMLScriptElement | null)?.src;
if (own) ListingLayer.workerScript = new URL(WORKER_SCRIPT, own).href;

(L as unknown as { ListingLayer: typeof ListingLayer }).ListingLayer = ListingLayer;
