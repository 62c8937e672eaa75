// The web build registers packaged files in React Native Web's asset registry, as its Image does.
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

/** The address the web build serves a packaged clip (`require('…mp4')`) at. */
export function clipUri(asset: number | string | { uri?: string }): string {
  if (typeof asset === 'string') return asset;
  if (typeof asset === 'object') return asset.uri ?? '';
  const entry = getAssetByID(asset);
  return entry ? `${entry.httpServerLocation}/${entry.name}.${entry.type}` : '';
}
