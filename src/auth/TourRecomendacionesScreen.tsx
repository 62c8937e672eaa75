/*
 * Lays out one scrolling page: a picture, a headline, a list of recommendations whose rows carry
 * rising delays, and a button that goes back to the screen below. On iOS the subscribe animation
 * comes first. The page keeps no state and writes nothing, so leaving it has no other effect.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { Image, Platform, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { LightButton } from '#/ui/LightButton';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { RootStackParamList } from '#/core/routes';
import { colors, PINK_TEXT } from '#/core/theme';
import { FitGroup } from '#/ui/FitLines';
import { CheckRow } from './CheckRow';
import { SubscribeAnimation } from './TourAnimation';

type Props = NativeStackScreenProps<RootStackParamList, 'TourRecomendaciones'>;

/**
 * Each delay is also the row's React key, so two rows must not share one. Longer sentences are
 * split into lines by hand.
 */
const ROWS: { delay: number; lines: string[] }[] = [
  { delay: 0, lines: ['Permanece atenta a tus nuevas clases.'] },
  { delay: 200, lines: ['Te sugerimos una buena conexión', 'a internet.'] },
  { delay: 400, lines: ['Unete al grupo de facebook:', 'Comunidad Brisalia App.'] },
  { delay: 600, lines: ['Dedicate un espacio sin', 'interrupciones para tus clases', 'de crecimiento personal.'] },
];

/** One page of recommendations, shown each time the home tab is created. */
export default function TourRecomendacionesScreen({ navigation }: Props) {
  // Follows rotation and resizing: in a 400 by 800 window the picture is 400 wide and 400 high.
  const { width, height } = useWindowDimensions();
  // Added to the bottom padding so the button can scroll clear of the system bar; an inset of 34
  // gives 66.
  const insets = useSafeAreaInsets();
  return (
    <ScrollView style={styles.screen} contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}>
      {Platform.OS === 'ios' ? <SubscribeAnimation /> : null}
      <Image
        source={require('../../assets/auth/anfitriona.jpg')}
        style={{ width, height: height / 2 }}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.headline}>RECOMENDACIONES </Text>
      <View style={styles.list}>
        <FitGroup>
          {ROWS.map((row) => (
            <CheckRow key={row.delay} delay={row.delay} lines={row.lines} />
          ))}
        </FitGroup>
      </View>
      <LightButton
        mode="contained"
        uppercase={false}
        textColor={colors.white}
        style={styles.button}
        onPress={() => navigation.goBack()}
      >
        Continuar
      </LightButton>
    </ScrollView>
  );
}

/**
 * The content centres its children, so the list has to stretch itself to get the full width for
 * its rows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { alignItems: 'center' },
  headline: { fontSize: 22, fontWeight: 'bold', color: PINK_TEXT, marginTop: 20, marginBottom: 8 },
  list: { alignSelf: 'stretch', paddingHorizontal: 28 },
  button: { width: 200, marginTop: 24 },
});
