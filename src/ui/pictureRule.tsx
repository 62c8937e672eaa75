import React from 'react';
import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';
import { settings } from '#/app/settings';

/**
 * Pictures packaged with the app, by file name. Empty: every picture is on the web, so a
 * name without an entry leaves its area blank.
 */
export const packagedPictures: Record<string, ImageSourcePropType> = {};

/**
 * The picture rule: absent or empty → the placeholder setting's address; text starting with
 * "http" → that address; any other text → the packaged table (nothing when it has no entry).
 * Anything that makes the choice fail (not text) falls back to the placeholder.
 */
export function pictureSource(imagen: unknown): ImageSourcePropType | null {
  const placeholder = { uri: settings.placeholderPictureUrl };
  try {
    if (imagen === undefined || imagen === null || imagen === '') return placeholder;
    const name = imagen as string;
    if (name.startsWith('http')) return { uri: name };
    return packagedPictures[name] ?? null;
  } catch {
    return placeholder;
  }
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
