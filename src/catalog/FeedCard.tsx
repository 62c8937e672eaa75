/*
 * Draws one feed item as a touchable row, which FeedList uses for feeds laid out neither as offers
 * nor as a gallery. The document's fields arrive unchecked: the texts go on to CardTitle and
 * CardDescription, and the picture goes through `pictureAddress`. The card holds no state and
 * leaves the meaning of a touch to `onPress`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Image, Platform, StyleSheet, TouchableOpacity, View } from 'react-native';
import { CardDescription, CardTitle } from './cardTexts';
import { pictureAddress } from '#/data/addresses';
import { colors } from '#/core/theme';

const logo = require('../../assets/icon.png');

export interface FeedCardProps {
  title?: unknown;
  description?: unknown;
  /** The picture's web address; nothing shows without one. */
  picture?: unknown;
  onPress: () => void;
}

/** A feed item as a row: picture on the left third, texts on the rest, a chevron at the right edge. */
export function FeedCard({ title, description, picture, onPress }: FeedCardProps) {
  // A null or empty result draws no picture. On iOS the logo then stays visible; otherwise the
  // picture, a later sibling stretched over the whole area, covers it.
  const uri = pictureAddress(picture);
  return (
    <TouchableOpacity style={styles.card} onPress={onPress} accessibilityRole="button">
      <View style={styles.pictureArea}>
        {Platform.OS === 'ios' ? (
          <Image source={logo} style={styles.logo} resizeMode="contain" testID="feed-card-logo" />
        ) : null}
        {uri ? (
          <Image source={{ uri }} style={StyleSheet.absoluteFill} resizeMode="cover" testID="feed-card-picture" />
        ) : null}
      </View>
      <View style={styles.texts}>
        <CardTitle text={title} />
        <CardDescription text={description} />
      </View>
      <View style={styles.chevron}>
        <MaterialCommunityIcons name="chevron-right" size={20} color={colors.textLight} />
      </View>
    </TouchableOpacity>
  );
}

/**
 * The chevron takes its own width first, and the picture and texts share the rest 1 to 2. Heights
 * are minimums, so a long description makes the row grow, while 100 keeps room for the logo.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderRadius: 10,
    overflow: 'hidden',
    marginHorizontal: 12,
    marginVertical: 6,
    minHeight: 100,
  },
  pictureArea: {
    flex: 1,
    minHeight: 100,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  logo: { width: 100, height: 100, opacity: 0.5 },
  texts: { flex: 2, paddingVertical: 10, paddingLeft: 12, paddingRight: 4, justifyContent: 'center' },
  chevron: { justifyContent: 'center', paddingRight: 6 },
});
