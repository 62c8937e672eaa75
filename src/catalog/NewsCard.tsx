/*
 * Draws one news item as a card: a picture, a date line, the title and the description. The raw
 * date and picture values pass through helpers first, and an empty result leaves out the clock row
 * or the image. The card keeps no state of its own, so what it shows follows from its props and
 * the window's width.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Card } from 'react-native-paper';
import { DescriptionLines } from '#/ui/DescriptionLines';
import { pictureAddress } from '#/data/addresses';
import { readDate } from '#/data/readers';
import { colors } from '#/core/theme';

/**
 * Pads to at least two digits and never cuts: 7 gives "07", 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** day/month/year hours:minutes in local time, e.g. 05/03/2021 09:07; empty without a date. */
export function newsDate(value: unknown): string {
  const d = readDate(value);
  if (!d) return '';
  // `getMonth()` counts from 0, so March gives 2 and needs the 1 added before padding to "03".
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export interface NewsCardProps {
  date?: unknown;
  title?: string;
  description?: string;
  imageUrl?: string;
  onPress?: () => void;
  // Handed by callers, not shown.
  type?: unknown;
  link?: unknown;
}

export function NewsCard({ date, title, description, imageUrl, onPress }: NewsCardProps) {
  // The hook renders the card again when the window changes size, so the picture area stays 64
  // narrower than it: 326 in a window 390 wide.
  const { width } = useWindowDimensions();
  const shown = newsDate(date);
  // Without an address the frame is still drawn, 200 high, so the text below keeps its place.
  const picture = pictureAddress(imageUrl);
  return (
    <Card style={styles.card} onPress={onPress}>
      <View style={[styles.picture, { width: width - 64 }]}>
        {picture ? <Image source={{ uri: picture }} style={styles.image} resizeMode="contain" /> : null}
      </View>
      <View style={styles.body}>
        {shown ? (
          <View style={styles.dateRow}>
            <MaterialCommunityIcons name="clock-outline" size={12} color={colors.textFaint} />
            <Text style={styles.date}>{shown}</Text>
          </View>
        ) : null}
        <Text style={styles.title}>{title}</Text>
        <DescriptionLines text={description} style={styles.description} />
      </View>
    </Card>
  );
}

/**
 * The image's percentages resolve against the frame's fixed height and computed width; with
 * "contain", the divider colour shows wherever the picture leaves room.
 */
const styles = StyleSheet.create({
  card: { marginVertical: 6, borderRadius: 12, overflow: 'hidden', backgroundColor: colors.white },
  picture: {
    height: 200,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.divider,
  },
  image: { width: '100%', height: '100%' },
  body: { padding: 12 },
  dateRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  date: { fontSize: 12, color: colors.textMuted, marginLeft: 4 },
  title: { fontSize: 16, fontWeight: 'bold', marginBottom: 4, color: colors.textStrong },
  description: { fontSize: 14, color: colors.text },
});
