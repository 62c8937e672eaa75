import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import type { RootStackParamList } from '#/core/routes';
import { FourPageTour } from './FourPageTour';
import { tourTexts } from './tourTexts';

type Props = NativeStackScreenProps<RootStackParamList, 'TourInterno'>;

/** The member's tour, opened by the home tab; it ends back on the screen that opened it. */
export default function TourInternoScreen({ navigation }: Props) {
  return <FourPageTour texts={tourTexts.TourInterno} firstPageTarget={1} onEnd={() => navigation.goBack()} />;
}
