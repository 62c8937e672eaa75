import { useNavigation, type NavigationProp } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions } from 'react-native';
import { GlobalState } from '#/core/globalState';
import type { RootStackParamList } from '#/core/routes';
import { colors, PINK_TEXT } from '#/core/theme';
import { getFeedPageAfter, listenFeedFirstPage } from '#/data/queries';
import { platform } from '#/platform';
import { FeedCard } from './FeedCard';
import { feedOrder, type FeedRow } from './feedOrder';
import { FEED_PAGE_SIZE, nextCursor, noPages, pagesRead, withLive, withOlder, type FeedPages } from './feedPages';
import type { FeedMember } from './feeds';
import { GalleryCard } from './GalleryCard';
import { OFFER_PICTURE_HEIGHT, OfferCard } from './OfferCard';
import { resolveFeedVideo } from './videoSource';
import { reportIfFault } from '#/core/reportError';
import { dialAddress } from '#/data/addresses';

const NO_PHONE = 'No se ha podido completar la operación, intenta llamar directo de tu teléfono.';

// Each touch on a video item gets a number, shared by every feed (the tabs stay alive side by
// side and all write the one GlobalState `videoUrl`): an answer is used only if no touch, in
// any feed, came after its own.
let lastTouch = 0;

/** One feed of the family: a live view of its collection, drawn as its table row says. */
export function FeedList({ feed }: { feed: FeedMember }) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const [pages, setPages] = useState<FeedPages>(noPages);
  const { height } = useWindowDimensions();

  // The newest page is live; older ones are read once, as she scrolls to the end of what is drawn.
  useEffect(
    () => listenFeedFirstPage(feed.collection, FEED_PAGE_SIZE, (docs) => setPages((p) => withLive(p, docs))),
    [feed.collection],
  );

  const clasesArr = useMemo(() => feedOrder(pagesRead(pages)), [pages]);

  const reading = useRef(false);
  const readOlder = useCallback(() => {
    const after = nextCursor(pages);
    if (reading.current || pages.atEnd || !after) return;
    reading.current = true;
    getFeedPageAfter(feed.collection, after, FEED_PAGE_SIZE)
      .then(
        (page) => setPages((p) => withOlder(p, page)),
        // Silent, as the feed's other reads are; the next scroll to the end asks again.
        (error: unknown) => reportIfFault(error, 'older feed page'),
      )
      .finally(() => {
        reading.current = false;
      });
  }, [feed.collection, pages]);

  const play = useCallback(
    async (item: FeedRow) => {
      const touch = ++lastTouch;
      GlobalState.videoUrl = item.imageUrl;
      const { idvimeo } = item;
      if (idvimeo === undefined || idvimeo === null) {
        navigation.navigate('VideoPlayerGeneral');
        return;
      }
      // A non-text id cannot be resolved: the touch ends here.
      if (typeof idvimeo !== 'string') return;
      const address = await resolveFeedVideo(idvimeo);
      if (address === null || touch !== lastTouch) return;
      GlobalState.videoUrl = address;
      navigation.navigate('VideoPlayerGeneral');
    },
    [navigation],
  );

  const dial = useCallback((item: FeedRow) => {
    const address = dialAddress(item.telefono);
    if (address === null) {
      platform().alerts.alert('', NO_PHONE);
      return;
    }
    platform()
      .dialer.open(address)
      .catch((error) => reportIfFault(error, 'dialer'));
  }, []);

  const _goToDetailsFinal = useCallback(
    (item: FeedRow) => {
      if (feed.touch === 'play') void play(item);
      else if (feed.touch === 'dial') dial(item);
    },
    [feed.touch, play, dial],
  );

  const heading = feed.heading ? <Text style={styles.heading}>{feed.heading}</Text> : undefined;

  const offers = feed.layout === 'offers';
  return (
    <FlatList
      // Offers are a grid of two columns: cards half the window less 24 with 12 at each side, so two
      // fill a row and an odd last one stays at the left.
      key={offers ? 'grid' : 'list'}
      numColumns={offers ? 2 : 1}
      // A row of the grid holds two cards: the first drawing has the rows that can fill the window,
      // not ten rows of two.
      initialNumToRender={offers ? Math.ceil(height / OFFER_PICTURE_HEIGHT) : undefined}
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={clasesArr}
      keyExtractor={(item) => item.key}
      ListHeaderComponent={heading}
      onEndReached={readOlder}
      renderItem={({ item }) => {
        const props = {
          title: item.nombre,
          description: item.descripcion,
          picture: feed.picture(item),
          onPress: () => _goToDetailsFinal(item),
        };
        if (offers) return <OfferCard {...props} telefono={item.telefono} />;
        return feed.layout === 'gallery' ? <GalleryCard {...props} /> : <FeedCard {...props} />;
      }}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 24 },
  heading: { color: PINK_TEXT, fontSize: 24, fontWeight: 'bold', marginHorizontal: 12, marginTop: 16, marginBottom: 8 },
});
