// Paint mode, its touch handlers and the search area.
import { send } from './bridge';
import { disable, enable, inPaintMode } from './gestures';
import { growOutline } from './hull';
import { attachTouchStart, detachTouchStart } from './markers';
import type { Handlers } from './protocol';
import { type PaintVertex, state } from './state';
import type { GeoPoint } from './types';

const paintStyle: L.PolylineOptions = {
  color: '#5aac44',
  fill: true,
  fillColor: '#5aac44',
  fillRule: 'nonzero',
  fillOpacity: 0.3,
  weight: 3,
  // Almost no simplification and no clipping: the outline is drawn as the user drew it, whole.
  smoothFactor: 0.1,
  noClip: true,
  // Touches pass through to the map, so drawing over the area goes on.
  interactive: false,
};

/** A new search area through the vertices, added to the map. */
function createPaintLayer(map: L.Map, vertices: PaintVertex[]): void {
  state.paintLayer = L.polyline(
    vertices.map((v) => v.latLng),
    paintStyle,
  ).addTo(map);
  state.paintVertices = vertices;
}

function removeArea(): void {
  state.paintLayer?.remove();
  state.paintLayer = undefined;
  state.paintVertices = undefined;
}

/** The touch's page position, which is its position in the map element, on the map. */
function vertexOf(map: L.Map, touch: Touch): PaintVertex {
  const latLng = map.containerPointToLatLng([touch.pageX, touch.pageY]);
  return { latitude: latLng.lat, longitude: latLng.lng, latLng };
}

/** Touch starts only append: several fingers put down give their positions in the order touched. */
function onPaintStart(e: TouchEvent): void {
  const { map, paintLayer, paintVertices } = state;
  const touch = e.changedTouches[0];
  if (!map || !paintLayer || !paintVertices || !touch) return;
  const v = vertexOf(map, touch);
  paintVertices.push(v);
  paintLayer.addLatLng(v.latLng);
}

/** Each move works on the outline so far plus the new point, so its cost follows the outline's size. */
function onPaintMove(e: TouchEvent): void {
  // With the map's gestures off the browser would take the stroke as its own (a swipe back through
  // history, a scroll), and the drawing would be lost.
  if (e.cancelable) e.preventDefault();
  const { map, paintLayer, paintVertices } = state;
  const touch = e.changedTouches[0];
  if (!map || !paintLayer || !paintVertices || !touch) return;
  const outline = growOutline(paintVertices, vertexOf(map, touch));
  state.paintVertices = outline;
  paintLayer.setLatLngs(outline.map((v) => v.latLng));
}

function onPaintEnd(): void {
  const { map, paintVertices } = state;
  // With no area (removed during paint mode) touches change nothing.
  if (!map || !paintVertices) return;
  if (paintVertices.length > 2) {
    enable();
    attachTouchStart();
    detachPaintHandlers(map);
    send(
      'paintingEnded',
      paintVertices.map((v): GeoPoint => ({ latitude: v.latitude, longitude: v.longitude })),
    );
  } else {
    removeArea();
    createPaintLayer(map, []);
  }
}

// The same function objects each time, so the element never holds a handler twice.
function attachPaintHandlers(map: L.Map): void {
  const el = map.getContainer();
  el.addEventListener('touchstart', onPaintStart);
  el.addEventListener('touchmove', onPaintMove);
  el.addEventListener('touchend', onPaintEnd);
}

function detachPaintHandlers(map: L.Map): void {
  const el = map.getContainer();
  el.removeEventListener('touchstart', onPaintStart);
  el.removeEventListener('touchmove', onPaintMove);
  el.removeEventListener('touchend', onPaintEnd);
}

export const paintCommands: Pick<Handlers, 'paint' | 'cancelPaint' | 'drawPolygon' | 'removePolygon'> = {
  paint() {
    const map = state.map;
    if (!map) return;
    disable();
    detachTouchStart();
    attachPaintHandlers(map);
    removeArea();
    createPaintLayer(map, []);
  },
  cancelPaint() {
    const map = state.map;
    if (!map || !inPaintMode()) return;
    enable();
    attachTouchStart();
    detachPaintHandlers(map);
  },
  drawPolygon(points) {
    const map = state.map;
    if (!map) return;
    removeArea();
    createPaintLayer(
      map,
      points.map((p) => ({
        latitude: p.latitude,
        longitude: p.longitude,
        latLng: L.latLng(p.latitude, p.longitude),
      })),
    );
  },
  removePolygon() {
    removeArea();
  },
};
