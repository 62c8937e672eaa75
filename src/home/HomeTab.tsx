import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContainerRefContext, type RouteProp } from '@react-navigation/native';
import React, { useContext, useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, Text, View } from 'react-native';
import { clearSession } from '#/core/session';
import { GlobalState } from '#/core/globalState';
import type { TabParamList } from '#/core/routes';
import { CourseCarousel } from '#/catalog/CourseCarousel';
import { courseLevel } from '#/data/courses';
import type { NoticeTarget } from '#/data/notices';
import { getCourses, listenActiveNews } from '#/data/queries';
import { listed } from '#/data/readers';
import type { Listed, NewsItem } from '#/data/records';
import { platform } from '#/platform';
import type { CloudDoc } from '#/platform/cloud/types';
import { ACCENT_PINK, ACCENT_PINK_TEXT, colors } from '#/core/theme';
import { internationalLines, mexicoLines, type HelpLine } from './helpLines';
import { MemberCard, type MemberCardHandle } from './MemberCard';
import { PaidMenu, UnpaidMenu } from './FloatingMenu';
import { useGreeting } from './greeting';
import { onNoticeTapped } from './noticeTap';
import { savePushToken } from './push';
import { useSubscriptionCheck } from './subscriptionCheck';
import { useAfterFirstFrame } from '#/ui/afterFirstFrame';
import { subscribeAfterNextFrame } from '#/platform/afterNextFrame';
import { lazyComponent } from '#/ui/lazyComponent';
import { loadHelpPhonesDialog, loadNewsDialog } from './dialogChunks';
import { useAnimatedValue } from '#/ui/useAnimatedValue';
import { reportError, reportIfFault } from '#/core/reportError';

// Fetched the first time each is opened, and kept drawn from then on (so it can close as it opens).
const NewsDialog = lazyComponent(loadNewsDialog);
const HelpPhonesDialog = lazyComponent(loadHelpPhonesDialog);

/** True from the first time `open` is. */
function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}

const time = (d: unknown): number => (d instanceof Date ? d.getTime() : -Infinity);

/** Active news, newest first; items without a date go last, in the order delivered. */
export function newestFirst(docs: readonly CloudDoc[]): Listed<NewsItem>[] {
  return docs
    .map((d) => listed<NewsItem>(d))
    .sort((a, b) => {
      const x = time(a.fechaPublicacion);
      const y = time(b.fechaPublicacion);
      return x === y ? 0 : y > x ? 1 : -1;
    });
}

function Chevron() {
  const y = useAnimatedValue(0);
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(y, { toValue: 10, duration: 750, easing: Easing.inOut(Easing.quad), useNativeDriver: false }),
        Animated.timing(y, { toValue: 0, duration: 750, easing: Easing.inOut(Easing.quad), useNativeDriver: false }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [y]);
  return (
    <Animated.View style={[styles.chevron, { transform: [{ translateY: y }] }]}>
      <MaterialCommunityIcons name="chevron-down" size={20} color={ACCENT_PINK} />
    </Animated.View>
  );
}

/** The help lines, filled once when the tab is created. */
function _cargarTelefonos(): { mexico: readonly HelpLine[]; internacionales: readonly HelpLine[] } {
  return { mexico: mexicoLines, internacionales: internationalLines };
}

type Props = { navigation: any; route: RouteProp<TabParamList, 'Home'> };

/** The first tab: member card, course catalogue, news, help phones and the floating menu. */
export default function HomeTab({ navigation, route }: Props) {
  const card = useRef<MemberCardHandle>(null);
  const root = useContext(NavigationContainerRefContext);
  const { pagado, checkAtCreation, checkSubscription } = useSubscriptionCheck(navigation, card);
  const [news, setNews] = useState<Listed<NewsItem>[]>([]);
  const [{ mexico, internacionales }] = useState(_cargarTelefonos);
  const [newsOpen, setNewsOpen] = useState(false);
  const [phonesOpen, setPhonesOpen] = useState(false);

  const newsOpened = useOpenedOnce(newsOpen);
  const phonesOpened = useOpenedOnce(phonesOpen);
  const _showModalNoticias = () => setNewsOpen(true);
  const _hideModalNoticias = () => setNewsOpen(false);
  const _showModalTelefonos = () => setPhonesOpen(true);
  const _hideModalTelefonos = () => setPhonesOpen(false);
  const _showSuscription = () => navigation.navigate('Suscription');
  const _brisalia = () => navigation.navigate('Brisalia');
  const _showCamera = () => navigation.navigate('Camera');
  const _showRecomendaciones = () => navigation.navigate('TourRecomendaciones');

  const _openClassList = (nivel: number, nombre: string) => {
    GlobalState.courseid = nivel;
    GlobalState.coursename = nombre;
    navigation.navigate('Clases');
  };

  const getCollection = (docs: CloudDoc[]) => setNews(newestFirst(docs));

  /** A tapped notice: a news item opens the news, a class its course's class list, a payment her card. */
  const openNotice = (target: NoticeTarget) => {
    if (target.tipo === 'pago') {
      navigation.navigate('Home');
      return;
    }
    if (target.tipo === 'noticia') {
      _showModalNoticias();
      return;
    }
    void getCourses()
      .then((docs) => docs.find((d) => courseLevel(d.data.email) === target.nivel)?.data.nombre)
      .catch((error) => {
        reportIfFault(error, 'course of a notice');
        return undefined;
      })
      .then((nombre) => _openClassList(target.nivel, typeof nombre === 'string' ? nombre : ''));
  };

  const changeScreenOrientationPortrait = () =>
    platform()
      .orientation.lock('PORTRAIT_UP')
      .catch((error) => reportIfFault(error, 'orientation lock'));

  const backPressed = (): boolean => {
    if (!GlobalState.envideoscreen) {
      platform().alerts.alert('Salir', '¿Deseas salir de la aplicación?', [
        { text: 'No', style: 'cancel' },
        { text: 'Si', onPress: () => platform().backButton.exitApp() },
      ]);
      return true;
    }
    void changeScreenOrientationPortrait();
    // Passed on to the navigation: the top screen closes, another tab returns to Home, else she leaves.
    if (root?.canGoBack()) root.goBack();
    else platform().backButton.exitApp();
    return true;
  };
  const onBack = useEffectEvent(backPressed);

  const _logout = () => {
    platform().alerts.alert('Se cerrará tu sesión.', 'Confirma para continuar.', [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Aceptar',
        onPress: () =>
          void (async () => {
            await platform().auth.signOut();
            await clearSession();
            await platform().reload.reload();
          })().catch((error) => reportError(error, 'sign-out')),
      },
    ]);
  };
  const cerrarsesion = () => _logout();
  const abrirTelefonos = () => _showModalTelefonos();

  const [, setOpened] = useState(false);
  const created = useEffectEvent(() => {
    if (GlobalState.welcomeTour) navigation.navigate('TourInterno');
    const stopBack = platform().backButton.subscribe(() => onBack());

    // After the first display.
    savePushToken();
    const stopNews = subscribeAfterNextFrame(() => listenActiveNews(getCollection));
    _showRecomendaciones();
    checkAtCreation();
    const stopNotices = onNoticeTapped(openNotice);
    setOpened(true); // see the layout effect below

    return () => {
      stopNotices();
      stopNews();
      stopBack();
    };
  });
  // In the commit that creates the tab, so that the recommendations page it opens is in the same
  // first paint: she never sees the tab without the page on top. A navigator created in that same
  // commit subscribes to its state only in its passive effects; the state change at the end of
  // `created` makes React run them before the paint, and so draw the page on top in this task.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useLayoutEffect(() => created(), []);

  useGreeting(route.params?.suscrito, checkSubscription);

  // The page is created at once (its card's timers, the catalogue's listener), but what the
  // recommendations page covers is drawn after the first paint, to keep that frame small.
  const drawn = useAfterFirstFrame();

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <MemberCard
          ref={card}
          onNoticias={_showModalNoticias}
          onBrisalia={_brisalia}
          onCamera={_showCamera}
          onSuscripcion={_showSuscription}
          drawn={drawn}
        />
        {drawn ? (
          <View style={styles.band}>
            <Text style={styles.bandText}>CATÁLOGO DE CURSOS</Text>
          </View>
        ) : null}
        <CourseCarousel openClassList={_openClassList} drawn={drawn} />
        {drawn ? (
          <View style={styles.hintArea}>
            <Text style={styles.hint}>
              {'Navega en las opciones de la barra inferior donde encontrarás más contenido.'.toUpperCase()}
            </Text>
            <View style={styles.hintSpace} />
            <Chevron />
          </View>
        ) : null}
      </ScrollView>
      {!drawn ? null : pagado ? (
        <PaidMenu key="paid" abrirTelefonos={abrirTelefonos} cerrarsesion={cerrarsesion} />
      ) : (
        <UnpaidMenu
          key="unpaid"
          abrirTelefonos={abrirTelefonos}
          suscribirse={_showSuscription}
          cerrarsesion={cerrarsesion}
        />
      )}
      {drawn ? (
        <>
          {newsOpened ? <NewsDialog visible={newsOpen} onDismiss={_hideModalNoticias} news={news} /> : null}
          {phonesOpened ? (
            <HelpPhonesDialog
              visible={phonesOpen}
              onDismiss={_hideModalTelefonos}
              mexico={mexico}
              internacionales={internacionales}
            />
          ) : null}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1 },
  band: { backgroundColor: ACCENT_PINK_TEXT, paddingVertical: 10, marginTop: 6 },
  bandText: { color: colors.white, textAlign: 'center', fontWeight: 'bold', fontSize: 16, letterSpacing: 1 },
  hintArea: { paddingTop: 16, paddingHorizontal: 24 },
  hint: { textAlign: 'center', color: colors.textSoft, fontSize: 13 },
  // Room below the hint, so the floating menu never covers it.
  hintSpace: { height: 132 },
  // 80 units above the end of the scrolling content, inside the room below the hint.
  chevron: { position: 'absolute', bottom: 80, left: 0, right: 0, alignItems: 'center' },
});
