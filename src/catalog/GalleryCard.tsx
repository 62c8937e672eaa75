/*
 * Draws one gallery entry as a single touchable card. The values pass through untouched: the
 * picture goes to the picture rule, and the texts go to the two text components, which decide what
 * an empty value shows.
 */
import React from 'react';
import { StyleSheet, TouchableOpacity, useWindowDimensions, View } from 'react-native';
import { RulePicture } from '#/ui/pictureRule';
import { CardDescription, CardTitle } from './cardTexts';
import { colors } from '#/core/theme';

export interface GalleryCardProps {
  title?: unknown;
  description?: unknown;
  /** Input of the picture rule. */
  picture?: unknown;
  onPress: () => void;
}

/** A gallery picture as wide as the window less 24, its title and description below. */
export function GalleryCard({ title, description, picture, onPress }: GalleryCardProps) {
  // Read through the hook, so a rotation or resize renders the card again. A window 390 wide gives
  // a card of 366, which `alignSelf: 'center'` leaves with 12 on either side.
  const { width } = useWindowDimensions();
  return (
    <TouchableOpacity style={[styles.card, { width: width - 24 }]} onPress={onPress} accessibilityRole="button">
      <View style={styles.pictureArea}>
        <RulePicture imagen={picture} style={styles.picture} resizeMode="cover" testID="gallery-card-picture" />
      </View>
      <View style={styles.texts}>
        <CardTitle text={title} />
        <CardDescription text={description} />
      </View>
    </TouchableOpacity>
  );
}

/**
 * The picture is positioned absolutely and so adds no height of its own; without the minimum of
 * 300 its area would collapse.
 */
const styles = StyleSheet.create({
  card: { alignSelf: 'center', backgroundColor: colors.white, borderRadius: 10, overflow: 'hidden', marginVertical: 8 },
  pictureArea: { minHeight: 300, backgroundColor: colors.surface },
  picture: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  texts: { padding: 12 },
});
