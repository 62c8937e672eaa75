import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, ProgressBar } from 'react-native-paper';
import { colors, PINK, PINK_TEXT } from '#/core/theme';
import { RulePicture } from '#/ui/pictureRule';
import { cardExtras } from './classList';
import { PinkButton } from '#/ui/PinkButton';

const logo = require('../../assets/icon.png');

export interface ClassCardProps {
  title?: string;
  imagen?: string;
  proximamente?: boolean;
  /** A text holding a number between 0 and 1. */
  progress?: string;
  price?: unknown;
  onPress?: () => void;
  // Handed over by callers but not shown.
  description?: string;
  currency?: string;
  extra?: string;
}

/** A class in the list: picture on the left third, texts on the rest, a chevron at the right edge. */
export function ClassCard({ title, imagen, proximamente, progress, price, onPress }: ClassCardProps) {
  const extras = cardExtras(progress, price);
  return (
    <Pressable onPress={onPress} style={styles.card} accessibilityRole="button">
      <View style={styles.pictureArea}>
        {Platform.OS === 'ios' && (
          <Image source={logo} style={styles.logo} resizeMode="contain" testID="class-card-logo" />
        )}
        <RulePicture imagen={imagen} style={StyleSheet.absoluteFill} testID="class-card-picture" />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={3}>
          {(title === undefined || title === null || title === '' ? 'Title' : String(title)).toUpperCase()}
        </Text>
        {proximamente ? (
          // Not a button of its own (see "Ver video" below).
          <Button mode="contained" disabled accessibilityRole="none" style={styles.button} compact uppercase={false}>
            Próximamente
          </Button>
        ) : (
          <>
            {extras.bar !== null && (
              <ProgressBar
                progress={extras.bar}
                color={PINK}
                style={styles.bar}
                testID="class-card-progress"
                aria-label="Avance de la clase"
                // The browser build drops `accessibilityValue`: the same value in its ARIA form.
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={Math.round(extras.bar * 100)}
              />
            )}
            {extras.completo && <Text style={styles.completo}>Completo</Text>}
            {/* No action of its own: the touch goes to the card. In a browser a pressable with the
                button role keeps a click from its ancestors even when it has no handler, hence
                no such role here. */}
            <View pointerEvents="none">
              <PinkButton accessibilityRole="none" style={styles.button} compact>
                Ver video
              </PinkButton>
            </View>
          </>
        )}
      </View>
      <MaterialCommunityIcons name="chevron-right" size={22} color={colors.textLight} style={styles.chevron} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    marginHorizontal: 12,
    marginVertical: 6,
    borderRadius: 8,
    overflow: 'hidden',
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  pictureArea: {
    flex: 1,
    height: 100,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceLight,
  },
  logo: { width: 100, height: 100, opacity: 0.5 },
  texts: { flex: 2, paddingHorizontal: 12, paddingVertical: 8, justifyContent: 'center' },
  title: { fontWeight: 'bold', fontSize: 14, color: colors.text, marginBottom: 6 },
  bar: { height: 6, borderRadius: 3, marginBottom: 6, backgroundColor: '#f3d6e9' },
  completo: { color: PINK_TEXT, fontWeight: 'bold', marginBottom: 6 },
  button: { alignSelf: 'flex-start', borderRadius: 50 },
  chevron: { marginRight: 6 },
});
