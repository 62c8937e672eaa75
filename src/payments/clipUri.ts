import { Image } from 'react-native';

/** The playable address of a packaged clip (`require('…mp4')`) on a phone. */
export function clipUri(asset: number): string {
  return Image.resolveAssetSource(asset)?.uri ?? '';
}
