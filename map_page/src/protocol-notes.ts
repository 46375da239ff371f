// Short descriptions of every command and event, for the protocol reference and the playground. Typed
// over the protocol table's names so that a command or event without a description does not compile.
// The page bundle never imports this module.
import type { CommandName, EventName } from './protocol';

export const commandNotes: Record<CommandName, string> = {
  initialize:
    'Creates the map with the start options, reports the camera once, sets up the listing layer and the touch handler, sends "mapReady" and places the location marker off the map. Call it once, after "documentReady".',
  addMarkers:
    'Adds listing markers in one batch. Each element is [latitude, longitude, identifier]; further elements are ignored. Markers already on the map stay; nothing is sent.',
  removeMarkers: 'Removes all listing markers. The selection record stays; nothing is sent.',
  selectCluster:
    'Makes the group with this first member and member count the selection and redraws the icons. Sends nothing and does not check that such a group exists.',
  clearSelectedCluster: 'Empties an existing selection record and redraws the icons. Sends nothing.',
  unselectCluster:
    'Empties an existing selection record, sends "clusterUnselected" and redraws the icons. Does nothing before the first selection.',
  centerSelectedCluster:
    'Fits the view, animated, to the selected group or listing, leaving the given paddings in pixels (a missing padding counts as 0). Does nothing when nothing is selected, when the group is not displayed, or when the paddings leave no room (one wider than the view, or the two of an axis together as wide).',
  enableSpiderfy:
    'Turns spiderfy mode on: a tap on a group at the highest zoom spreads it and sends "spiderified", and each collapse sends "unspiderified".',
  disableSpiderfy: 'Turns spiderfy mode off and collapses a spread group.',
  spiderfy:
    'Spreads the displayed group with this first member and member count, in spiderfy mode only. Sends nothing.',
  enableClustering:
    'Groups listings within 100 pixels and drops markers outside the view from the display, then regroups.',
  disableClustering:
    'Shows every listing on its own (grouping radius 0), all kept on display, then regroups.',
  paint:
    'Enters paint mode: map gestures off, any shown area replaced by an empty one. The user draws with a finger; lifting it sends "paintingEnded".',
  cancelPaint: 'Leaves paint mode; the area drawn so far stays on the map. Sends nothing.',
  drawPolygon:
    'Shows a search area with these vertices in the given order, replacing a shown one. Note the pairs: [latitude, longitude], unlike the records of "paintingEnded".',
  removePolygon: 'Removes the shown search area, if any.',
  move: 'Sets the centre and, when given, the zoom (brought within the limits); animated when the second argument is true. Clears the selection.',
  setZoom:
    'Sets the zoom and keeps the centre; animated when the second argument is true. Clears the selection.',
  zoomIn: 'Zooms in one step. Clears the selection.',
  zoomOut: 'Zooms out one step. Clears the selection.',
  setMinZoom: 'Sets the lowest zoom the map allows, from 0 to 30; another value does nothing.',
  setMaxZoom:
    'Sets the highest zoom the map allows, from 0 to 30 (another value does nothing); taps select groups at this zoom.',
  moveToMarkersBounds:
    'Fits the view to all listing markers, with a zoom no higher than the argument. Clears the selection. Does nothing without markers.',
  enable: 'Turns the four map gestures on: double-tap zoom, scroll-wheel zoom, dragging, pinch zoom.',
  disable: 'Turns the four map gestures off.',
  updateLocationMarker:
    "Takes a location fix (accuracy in metres). The first fix places the marker and pans the map there; a fix under 10 km away glides the marker in 60 steps; a farther one jumps and pans. A fix with a longitude beyond 1,000,000 degrees either way, or an accuracy above the Earth's circumference (2π × 6371 km), does nothing.",
  moveToCurrentLocation:
    'Pans the map, animated, so that the location marker is at the centre. The zoom stays.',
};

export const eventNotes: Record<EventName, string> = {
  documentReady: 'The page and its three scripts have loaded; the host may now call initialize.',
  cameraPositionChanged:
    'The view changed: sent once during initialize and then at every move of the map, whatever caused it (gesture or command). Camera first, then the visible bounds.',
  mapReady:
    'initialize has created the map, the listing layer and the touch handler; every command is valid now.',
  clusterSelected:
    'A tap at the highest zoom selected a group or a lone listing: the identifiers of its members, exactly as addMarkers gave them.',
  clusterUnselected:
    'unselectCluster ran while a selection record existed: a touch on the bare map, a camera command, or the command itself.',
  spiderified:
    'In spiderfy mode, a tap on a group at the highest zoom spread it: the identifiers of its members.',
  unspiderified: 'In spiderfy mode, a spread group has collapsed.',
  paintingEnded:
    'In paint mode, the finger lifted with an outline of more than 2 vertices: the outline as GeoPoint records, its last vertex repeating the first. Paint mode has ended.',
};

/** The argument forms that the table names, with their members and an example. */
export interface FormNote {
  text: string;
  example: string;
}

export const formNotes: Record<string, FormNote> = {
  MapStartOptions: {
    text: 'Flat start record: `latitude`, `longitude` (initial centre), `zoom`, `maxZoom`, `minZoom`. The limits lie from 0 to 30, `minZoom` not above `maxZoom`. A zoom outside the limits starts at the nearest limit.',
    example: '{"latitude":55.75,"longitude":37.62,"zoom":12,"maxZoom":18,"minZoom":3}',
  },
  CameraPosition: {
    text: '`center` (a GeoPoint) and `zoom`. As input of move, `zoom` may be left out to keep the current zoom.',
    example: '{"center":{"latitude":55.75,"longitude":37.62},"zoom":12}',
  },
  VisibleBounds: {
    text: '`southWest` and `northEast`, each a GeoPoint: the corners of the visible area.',
    example:
      '{"southWest":{"latitude":55.69,"longitude":37.51},"northEast":{"latitude":55.81,"longitude":37.73}}',
  },
  GeoPoint: {
    text: '`latitude` (−90 to 90) and `longitude` (at most 1,000,000 either way) in degrees.',
    example: '{"latitude":55.75,"longitude":37.62}',
  },
  'GeoPoint[]': {
    text: 'An array of GeoPoint records.',
    example:
      '[{"latitude":55.74,"longitude":37.6},{"latitude":55.76,"longitude":37.64},{"latitude":55.74,"longitude":37.6}]',
  },
  'Identifier[]': {
    text: 'An array of listing identifiers, each a JSON number or string exactly as addMarkers received it: 5 and "5" are different listings.',
    example: '[101,102,"flat-7"]',
  },
  '[latitude, longitude, identifier][]': {
    text: 'An array of triples; the latitude lies from −90 to 90, the longitude at most 1,000,000 either way, and the identifier is a non-zero number or a non-empty string. Elements that do not fit are skipped.',
    example: '[[55.751,37.618,101],[55.752,37.62,102],[55.749,37.63,"flat-7"]]',
  },
  '[latitude, longitude][]': {
    text: 'An array of pairs (latitude −90 to 90, longitude at most 1,000,000 either way). One element that does not fit makes the page ignore the whole call.',
    example: '[[55.74,37.6],[55.76,37.6],[55.76,37.65],[55.74,37.65]]',
  },
};
