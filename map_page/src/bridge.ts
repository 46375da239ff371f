// Events to the host: send() and the camera report.
import type { BareEvent, EventName, EventPayloads } from './protocol';
import { state } from './state';
import type { CameraPosition, GeoPoint, VisibleBounds } from './types';

type HostObject = Record<string, ((...args: string[]) => unknown) | undefined>;

function host(name: 'Bridge' | 'DocumentBridge'): HostObject | undefined {
  return (window as unknown as Record<string, HostObject | undefined>)[name];
}

function call(object: 'Bridge' | 'DocumentBridge', name: EventName, args: string[]): void {
  const target = host(object);
  const method = target?.[name];
  // The host's answer arrives as a later command; its result is never used.
  if (typeof method === 'function') method.apply(target, args);
}

export function send<K extends keyof EventPayloads>(name: K, payload: EventPayloads[K]): void;
export function send(name: BareEvent): void;
export function send(name: EventName, payload?: unknown): void {
  call('Bridge', name, payload === undefined ? [] : [JSON.stringify(payload)]);
}

export function documentReady(): void {
  call('DocumentBridge', 'documentReady', []);
}

export function getLatLng(p: L.LatLng): GeoPoint {
  return { latitude: p.lat, longitude: p.lng };
}

export function getCameraPosition(map: L.Map): CameraPosition {
  return { center: getLatLng(map.getCenter()), zoom: map.getZoom() };
}

export function getBounds(map: L.Map): VisibleBounds {
  const b = map.getBounds();
  return { southWest: getLatLng(b.getSouthWest()), northEast: getLatLng(b.getNorthEast()) };
}

/** One camera report: the camera first, then the visible bounds. */
export function reportCamera(): void {
  const map = state.map;
  if (!map) return;
  call('Bridge', 'cameraPositionChanged', [
    JSON.stringify(getCameraPosition(map)),
    JSON.stringify(getBounds(map)),
  ]);
}
