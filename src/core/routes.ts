import type { NavigatorScreenParams } from '@react-navigation/native';

export interface SuscritoParam {
  estatus: boolean;
}

export type TabParamList = {
  Home: { suscrito?: SuscritoParam } | undefined;
  '2': undefined;
  '5': undefined;
  '3': undefined;
  '4': undefined;
};

export type RootStackParamList = {
  Root: NavigatorScreenParams<TabParamList> | undefined;
  Tour: undefined;
  TourInterno: undefined;
  TourRecomendaciones: undefined;
  Login: undefined;
  Register: undefined;
  Camera: undefined;
  Clases: undefined;
  Brisalia: undefined;
  Details: undefined;
  VideoPlayer: undefined;
  VideoPlayerGeneral: undefined;
  Suscription: undefined;
};

export type RouteName = keyof RootStackParamList;

export interface RouteRow {
  name: RouteName;
  title: string;
  header: boolean;
}

const row = (name: RouteName, title: string, header: boolean): RouteRow => ({ name, title, header });

/** First row is the route shown when the table is put up. */
export const signedInTable: RouteRow[] = [
  row('Root', 'Home', false),
  row('Brisalia', 'Brisalia', true),
  row('Details', 'Clase', true),
  row('VideoPlayer', 'Video', false),
  row('VideoPlayerGeneral', 'Video', false),
  row('Suscription', 'Suscripción', true),
  row('Clases', 'Clases', true),
  row('Camera', 'Foto', false),
  row('TourInterno', 'Tour', false),
  row('TourRecomendaciones', 'TourRecomendaciones', false),
];

export const signedOutTable: RouteRow[] = [
  row('Tour', 'Tour', false),
  row('TourRecomendaciones', 'TourRecomendaciones', false),
  row('Login', 'Inicio de sesión', false),
  row('Suscription', 'Suscripción', true),
  row('Register', 'Registro', false),
  row('Camera', 'Foto', false),
  row('Clases', 'Clases', true),
  row('Brisalia', 'Brisalia', true),
  row('Root', 'Home', false),
  row('Details', 'Clase', true),
  row('VideoPlayer', 'Video', false),
  row('VideoPlayerGeneral', 'Video', false),
];

/** Screens that only lead in: once she is in, a browser's history must not reach them again. */
const wayIn: RouteName[] = ['Tour', 'Login', 'Register'];

/** The signed-out table once a sign-in of this run has reached `Root` (in a browser). */
export const enteredTable: RouteRow[] = [
  ...signedOutTable.filter((r) => r.name === 'Root'),
  ...signedOutTable.filter((r) => r.name !== 'Root' && !wayIn.includes(r.name)),
];
