// Position from the browser (WGS-84), handed out in GCJ-02 as the service expects.
import type { Position } from '../types';

/** WGS-84 to GCJ-02 (the converter is loaded with the first position asked for). */
export async function toGcj02(latitude: number, longitude: number): Promise<Position> {
  const { default: gcoord } = await import('gcoord');
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number];
  return { latitude: lat, longitude: lng };
}

export function getLocation(geo: Geolocation | undefined, timeoutMs: number): Promise<Position> {
  return new Promise<Position>((resolve, reject) => {
    if (!geo) {
      reject(new Error('no position service'));
      return;
    }
    geo.getCurrentPosition(
      (pos) => { toGcj02(pos.coords.latitude, pos.coords.longitude).then(resolve, reject); },
      (error) => reject(new Error(error.message || 'position refused')),
      { enableHighAccuracy: true, timeout: timeoutMs },
    );
  });
}
