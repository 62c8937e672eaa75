import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, Text, TouchableOpacity, useWindowDimensions, View } from 'react-native';
import { colors, PINK_TEXT } from '#/core/theme';
import { RulePicture } from '#/ui/pictureRule';
import { CardDescription, CardTitle } from './cardTexts';
import { dialAddress } from '#/data/addresses';

export interface OfferCardProps {
  title?: unknown;
  description?: unknown;
  /** Input of the picture rule. */
  picture?: unknown;
  telefono?: unknown;
  onPress: () => void;
}

/** The offer has a number the dialer can take; any other text counts as no phone. */
export const hasPhone = (telefono: unknown) => dialAddress(telefono) !== null;

/** The picture's height: no card is shorter. */
export const OFFER_PICTURE_HEIGHT = 200;

/** An offer in a column half the window wide less 24; the "Llamar" strip when it has a phone. */
export function OfferCard({ title, description, picture, telefono, onPress }: OfferCardProps) {
  const { width } = useWindowDimensions();
  return (
    <TouchableOpacity style={[styles.card, { width: width / 2 - 24 }]} onPress={onPress} accessibilityRole="button">
      <View style={styles.pictureArea}>
        <RulePicture imagen={picture} style={styles.picture} resizeMode="cover" testID="offer-card-picture" />
      </View>
      <View style={styles.texts}>
        <CardTitle text={title} />
        <CardDescription text={description} />
      </View>
      {hasPhone(telefono) ? (
        // Part of the card: a touch on it is a touch on the card.
        <View style={styles.strip}>
          <MaterialCommunityIcons name="phone" size={16} color={colors.white} />
          <Text style={styles.stripText}>Llamar</Text>
        </View>
      ) : null}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 10,
    overflow: 'hidden',
    marginHorizontal: 12,
    marginVertical: 8,
  },
  pictureArea: {
    height: OFFER_PICTURE_HEIGHT,
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  picture: { width: '100%', height: '100%' },
  texts: { padding: 10, flexGrow: 1 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    // White text on it: the deep pink.
    backgroundColor: PINK_TEXT,
    paddingVertical: 8,
  },
  stripText: { color: colors.white, fontWeight: 'bold', marginLeft: 6 },
});
