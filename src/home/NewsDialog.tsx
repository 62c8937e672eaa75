import React from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions } from 'react-native';
import { Button, Modal, Portal } from 'react-native-paper';
import { NewsCard } from '#/catalog/NewsCard';
import type { Listed, NewsItem } from '#/data/records';
import { ACCENT_PINK_TEXT, colors } from '#/core/theme';

/** The active news, newest first, in a panel nearly the size of the screen. */
export function NewsDialog({
  visible,
  onDismiss,
  news,
}: {
  visible: boolean;
  onDismiss: () => void;
  news: Listed<NewsItem>[];
}) {
  const { width, height } = useWindowDimensions();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.layer}
        contentContainerStyle={[styles.panel, { width: width - 32, height: height - 100 }]}
      >
        <Text style={styles.title}>NOTI-BRISALIA</Text>
        <FlatList
          // Reachable with the keyboard, so the list can be scrolled without a pointer.
          focusable
          aria-label="Noticias"
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={news}
          keyExtractor={(n) => n.id}
          renderItem={({ item: n }) => (
            <NewsCard date={n.fechaPublicacion} title={n.titulo} description={n.descripcion} imageUrl={n.imageUrl} />
          )}
        />
        {/* On white: the deep pink on the panel's grey falls short of 4.5:1. */}
        <Button uppercase={false} onPress={onDismiss} buttonColor={colors.white}>
          Cerrar
        </Button>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  layer: { justifyContent: 'flex-start' },
  panel: { alignSelf: 'center', marginTop: 10, backgroundColor: colors.divider, borderRadius: 14, padding: 8 },
  title: { color: ACCENT_PINK_TEXT, fontSize: 22, fontWeight: 'bold', textAlign: 'center', marginVertical: 8 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 8 },
});
