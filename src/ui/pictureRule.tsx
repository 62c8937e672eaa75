import React from 'react';
import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';
import { settings } from '#/core/settings';
import { looksLikeAddress, webAddress } from '#/data/addresses';

/**
 * Pictures packaged with the app, by file name. Empty: every picture is on the web, so a
 * name without an entry leaves its area blank.
 */
export const packagedPictures: Record<string, ImageSourcePropType> = {};

/**
 * The picture rule: absent or empty → the placeholder setting's address; a web address (http: or
 * https:) → that address; any other address ("javascript:", "file:", "//host", "http:/x") counts
 * as absent; any other text → the packaged table (nothing when it has no entry). A value that is
 * not text falls back to the placeholder.
 */
export function pictureSource(imagen: unknown): ImageSourcePropType | null {
  const placeholder = { uri: settings.placeholderPictureUrl };
  if (typeof imagen !== 'string' || imagen === '') return placeholder;
  const address = webAddress(imagen);
  if (address) return { uri: address };
  if (looksLikeAddress(imagen)) return placeholder;
  return packagedPictures[imagen] ?? null;
}

interface Props {
  imagen: unknown;
  style?: StyleProp<ImageStyle>;
  resizeMode?: 'cover' | 'contain' | 'stretch' | 'center';
  testID?: string;
}

/** An image view following the picture rule; draws nothing when the rule gives no source. */
export function RulePicture({ imagen, style, resizeMode = 'cover', testID }: Props) {
  const source = pictureSource(imagen);
  if (!source) return null;
  return <Image source={source} style={style} resizeMode={resizeMode} testID={testID} />;
}
