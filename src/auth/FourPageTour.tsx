/*
 * Draws a tour of four full-width pages in a horizontal pager, with the wording and the action at
 * the end supplied by the caller. Buttons go through `_goToPageIndex`, which updates the state,
 * scrolls the pager and, past the last page, stores the finished flag and calls `onEnd`. Swipes
 * reach only `onScroll`. That is why there are two positions: `page` decides which list is
 * mounted, and `inView` which animation plays. The pages after the first stay empty until the
 * first frame is up.
 */
import React, { useRef, useState, type ReactNode } from 'react';
import {
  Image,
  Keyboard,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { LightButton } from '#/ui/LightButton';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { DeviceStore, StoreKeys } from '#/core/deviceStore';
import { colors, PINK_TEXT } from '#/core/theme';
import { useAfterFirstFrame } from '#/ui/afterFirstFrame';
import { FitGroup, FitLines } from '#/ui/FitLines';
import { CheckRow } from './CheckRow';
import { FadeIn } from './FadeIn';
import { TourAnimation } from './TourAnimation';
import { LAST_ROW_DELAY, rowDelay, type TourTexts } from './tourTexts';
import { reportIfFault } from '#/core/reportError';

/**
 * Pages are numbered 0 to 3, so 4 is the first index past them and stands for leaving the tour.
 */
const END = 4;

/** A page out of sight at first: its room is kept, and its content drawn once `drawn` is set. */
function LaterPage({ drawn, style, children }: { drawn: boolean; style: StyleProp<ViewStyle>; children: ReactNode }) {
  // The outer view is there even when empty, so the pager has its full width of four pages from
  // the start and a scroll to a later page has somewhere to go.
  return <View style={style}>{drawn ? children : null}</View>;
}

/**
 * The four-page tour shared by `Tour` and `TourInterno`. `page` follows the buttons only, so a page
 * reached by swiping shows its animation and headline without its list.
 */
export function FourPageTour({
  texts,
  firstPageTarget,
  onEnd,
}: {
  texts: TourTexts;
  /**
   * Where both buttons of the first page lead: 1 walks through the tour, `END` finishes it
   * straight away.
   */
  firstPageTarget: 1 | typeof END;
  onEnd: () => void;
}) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Changing this unmounts one page's list and mounts another's, so a list starts afresh whenever
  // the buttons return to its page.
  const [page, setPage] = useState(0);
  // The page in the window, moved by the buttons and by swipes alike: only its clip plays.
  const [inView, setInView] = useState(0);
  // Needed because the pager keeps its own scroll position; the buttons move it by command, not
  // through a prop.
  const pager = useRef<React.ComponentRef<typeof ScrollView>>(null);
  // The pages out of sight, their clips among them, are drawn once the first page is up.
  const restDrawn = useAfterFirstFrame();

  // The one way a button changes page. `END` returns before the scroll, since no page exists at
  // that offset.
  const _goToPageIndex = (i: number) => {
    setPage(i);
    if (i === END) {
      // Not awaited: the tour ends even if the flag is slow to store or cannot be stored, and a
      // failure goes to `reportIfFault`.
      void DeviceStore.set(StoreKeys.welcomeTour, 'true').catch((error) => reportIfFault(error, 'tour flag'));
      onEnd();
      return;
    }
    Keyboard.dismiss();
    // Set at once, without waiting for scroll events to arrive from the animation.
    setInView(i);
    // Each page is exactly one window wide, so its offset is a multiple of the width: page 2 in a
    // 390-wide window starts at 780.
    pager.current?.scrollTo({ x: i * width, y: 0, animated: true });
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding picks the page that fills more of the window: at width 390 an offset of 180 gives
    // 0.46 and page 0, and 200 gives 0.51 and page 1. The guard avoids dividing by a width of
    // zero.
    if (width > 0) setInView(Math.round(e.nativeEvent.contentOffset.x / width));
  };

  // The targets are fixed for the page that draws the buttons and are not worked out from `page`.
  // After a swipe `page` may lag behind, yet on page 2 "Anterior" still leads to 1 and "Siguiente"
  // to 3.
  const nav = (back: number, next: number, nextLabel = 'Siguiente') => (
    <View style={styles.buttons}>
      <LightButton mode="outlined" uppercase={false} style={styles.button} onPress={() => _goToPageIndex(back)}>
        Anterior
      </LightButton>
      <LightButton
        mode="contained"
        uppercase={false}
        textColor={colors.white}
        style={styles.button}
        onPress={() => _goToPageIndex(next)}
      >
        {nextLabel}
      </LightButton>
    </View>
  );

  // No title bar: keep clear of the status bar and the home indicator.
  const pageStyle = [styles.page, { width, paddingTop: insets.top, paddingBottom: insets.bottom + 24 }];
  // Scroll events come at most about every 64 ms, enough to tell which page is in the window. On
  // the later pages the buttons sit outside the inner vertical scroll, so they stay visible when
  // the text is long. On the last page `flatMap` turns the paragraphs into one list of lines:
  // `bold` is looked up by line index and may be absent, and the gap goes above the first line of
  // each paragraph except the first.
  return (
    <ScrollView
      ref={pager}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      style={styles.pager}
      keyboardShouldPersistTaps="handled"
      onScroll={onScroll}
      scrollEventThrottle={64}
    >
      <View style={pageStyle}>
        <View style={styles.center}>
          <Text style={styles.welcome}>{texts.welcome}</Text>
          <Image source={require('../../assets/auth/logo.png')} style={styles.logo} resizeMode="contain" />
        </View>
        <View style={styles.buttons}>
          {/* Drawn white on white: invisible, but it still answers a touch. */}
          <LightButton
            mode="text"
            uppercase={false}
            buttonColor={colors.white}
            textColor={colors.white}
            rippleColor="transparent"
            style={styles.button}
            onPress={() => _goToPageIndex(firstPageTarget)}
          >
            Siguiente
          </LightButton>
          <LightButton
            mode="contained"
            uppercase={false}
            textColor={colors.white}
            style={styles.button}
            testID="tour-next"
            onPress={() => _goToPageIndex(firstPageTarget)}
          >
            Siguiente
          </LightButton>
        </View>
      </View>

      <LaterPage drawn={restDrawn} style={pageStyle}>
        <ScrollView contentContainerStyle={styles.content}>
          <TourAnimation page={1} inView={inView === 1} />
          <Text style={styles.headline}>{texts.contentHeadline}</Text>
          {page === 1 ? (
            <View style={styles.list}>
              <FitGroup>
                {texts.contentRows.map((row, i) => (
                  <CheckRow key={row} delay={rowDelay(i)} lines={[row]} />
                ))}
                <CheckRow delay={LAST_ROW_DELAY} lines={[texts.contentLast]} checkbox={false} />
              </FitGroup>
            </View>
          ) : null}
        </ScrollView>
        {nav(0, 2)}
      </LaterPage>

      <LaterPage drawn={restDrawn} style={pageStyle}>
        <ScrollView contentContainerStyle={styles.content}>
          <TourAnimation page={2} inView={inView === 2} />
          <Text style={styles.headline}>{texts.benefitsHeadline}</Text>
          {page === 2 ? (
            <View style={styles.list}>
              <FitGroup>
                {texts.benefitsRows.map((row, i) => (
                  <CheckRow key={row} delay={rowDelay(i)} lines={[row]} />
                ))}
              </FitGroup>
            </View>
          ) : null}
        </ScrollView>
        {nav(1, 3)}
      </LaterPage>

      <LaterPage drawn={restDrawn} style={pageStyle}>
        <ScrollView contentContainerStyle={styles.content}>
          <TourAnimation page={3} inView={inView === 3} />
          <FitLines lines={[texts.stepsHeadline]} style={styles.headline} />
          {page === 3 ? (
            <FadeIn duration={3000} style={styles.steps}>
              <FitLines
                style={styles.stepLine}
                lines={texts.steps.flatMap((paragraph, p) =>
                  paragraph.lines.map((text, l) => ({
                    text,
                    style: [paragraph.bold?.[l] && styles.bold, p > 0 && l === 0 && styles.paragraphGap],
                  })),
                )}
              />
            </FadeIn>
          ) : null}
        </ScrollView>
        {nav(2, END, 'Continuar')}
      </LaterPage>
    </ScrollView>
  );
}

/**
 * Only fixed values belong here. The page's width and its safe-area padding depend on the device
 * and are added in `pageStyle` on each render.
 */
const styles = StyleSheet.create({
  pager: { flex: 1, backgroundColor: colors.white },
  page: { flex: 1, backgroundColor: colors.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  welcome: { fontSize: 28, fontWeight: 'bold', color: PINK_TEXT, textAlign: 'center', marginBottom: 24 },
  logo: { width: 300, height: 160 },
  content: { alignItems: 'center', paddingTop: 32, paddingHorizontal: 20, paddingBottom: 16 },
  headline: {
    fontSize: 22,
    fontWeight: 'bold',
    color: PINK_TEXT,
    textAlign: 'center',
    marginTop: 12,
    marginBottom: 12,
  },
  list: { alignSelf: 'stretch', paddingHorizontal: 8 },
  steps: { alignSelf: 'stretch', paddingHorizontal: 4 },
  paragraphGap: { marginTop: 16 },
  stepLine: { fontSize: 15, color: colors.text, textAlign: 'left' },
  bold: { fontWeight: 'bold' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 20 },
  button: { minWidth: 140 },
});
