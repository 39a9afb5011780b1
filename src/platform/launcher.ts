import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { debugLog } from '../core/debugLog';

/** Opens an address with the platform: "tel:" starts the dialler, map addresses open the map application. */
export async function openUrl(url: string): Promise<boolean> {
  try {
    if (Capacitor.isNativePlatform()) return (await AppLauncher.openUrl({ url })).completed;
    if (url.startsWith('tel:')) {
      window.location.href = url;
      return true;
    }
    return window.open(url, '_blank', 'noopener') !== null;
  } catch (e) {
    debugLog('could not open ' + url + ': ' + String(e));
    return false;
  }
}

export interface Coords {
  latitude: number;
  longitude: number;
}

export type MapAppKind = 'google' | 'apple' | 'geo' | 'web';

export interface MapApp {
  kind: MapAppKind;
  name: string;
}

const GOOGLE_MAPS: MapApp = { kind: 'google', name: 'Google Maps' };

async function canOpen(url: string): Promise<boolean> {
  try {
    return (await AppLauncher.canOpenUrl({ url })).value;
  } catch {
    return false;
  }
}

/** Whether the Google Maps application is there to take a position. */
export async function isGoogleMapsAvailable(): Promise<boolean> {
  const platform = Capacitor.getPlatform();
  if (platform === 'android') return canOpen('com.google.android.apps.maps');
  if (platform === 'ios') return canOpen('comgooglemaps://');
  return false;
}

/** The map applications that can show a position, in order of preference. */
export async function installedMapApps(): Promise<MapApp[]> {
  const platform = Capacitor.getPlatform();
  const apps: MapApp[] = [];
  if (await isGoogleMapsAvailable()) apps.push(GOOGLE_MAPS);
  if (platform === 'ios') apps.push({ kind: 'apple', name: 'Apple Maps' });
  // Any Android map application answers the geo: scheme.
  else if (platform === 'android' && (await canOpen('geo:0,0'))) apps.push({ kind: 'geo', name: 'Harita' });
  else if (platform === 'web') apps.push({ kind: 'web', name: 'Google Maps' });
  return apps;
}

/** The address that shows a titled marker at c in the given kind of map application. */
export function markerUrl(c: Coords, kind: MapAppKind, title: string): string {
  const ll = `${c.latitude},${c.longitude}`;
  const q = encodeURIComponent(title);
  switch (kind) {
    case 'google':
      return Capacitor.getPlatform() === 'ios'
        ? `comgooglemaps://?q=${ll}&center=${ll}`
        : `geo:${ll}?q=${ll}(${q})`;
    case 'apple':
      return `maps://?ll=${ll}&q=${q}`;
    case 'geo':
      return `geo:${ll}?q=${ll}(${q})`;
    case 'web':
      return `https://www.google.com/maps/search/?api=1&query=${ll}`;
  }
}

/** Opens the map application at c with a marker titled title. */
export function showMarker(c: Coords, kind: MapAppKind, title: string): Promise<boolean> {
  return openUrl(markerUrl(c, kind, title));
}
