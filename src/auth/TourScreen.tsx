import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import type { RootStackParamList } from '#/core/routes';
import { FourPageTour } from './FourPageTour';
import { tourTexts } from './tourTexts';

type Props = NativeStackScreenProps<RootStackParamList, 'Tour'>;

/** The visitor's first screen; both buttons of page 0 lead straight to the login screen. */
export default function TourScreen({ navigation }: Props) {
  return <FourPageTour texts={tourTexts.Tour} firstPageTarget={4} onEnd={() => navigation.navigate('Login')} />;
}
