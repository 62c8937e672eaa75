import React, { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { listenCourses } from '#/data/queries';
import { subscribeAfterNextFrame } from '#/platform/afterNextFrame';
import { readInt } from '#/data/readers';
import { buildCourseList, type ListedCourse } from '#/data/courses';
import { pictureAddress } from '#/data/addresses';
import { colors } from '#/core/theme';

/**
 * The course catalogue: a live two-column grid of every course; a touch opens its class list.
 * With `drawn` false it listens already (from the frame after its first) but draws nothing yet.
 */
export function CourseCarousel({
  openClassList,
  drawn = true,
}: {
  openClassList: (nivel: number, nombre: string) => void;
  drawn?: boolean;
}) {
  const [cursosArr, setCursosArr] = useState<ListedCourse[]>([]);

  // From the frame after the first: the cloud client's work stays out of the frame that draws it.
  useEffect(() => subscribeAfterNextFrame(() => listenCourses((docs) => setCursosArr(buildCourseList(docs)))), []);

  if (cursosArr.length === 0 || !drawn) return null;

  const open = (course: ListedCourse) => {
    // A course without a level has no class list to open.
    if (course.nivel === null) return;
    openClassList(readInt(course.nivel), String(course.nombre ?? ''));
  };

  return (
    <View style={styles.grid}>
      {cursosArr.map((course) => (
        <View key={course.id} style={styles.cell}>
          <Pressable style={styles.card} onPress={() => open(course)} accessibilityLabel={course.nombre}>
            <Image
              source={pictureAddress(course.imageUrl) ? { uri: pictureAddress(course.imageUrl)! } : undefined}
              style={styles.picture}
              resizeMode="cover"
              testID={`curso-${course.id}`}
            />
            <View style={styles.titleBox}>
              <Text style={styles.title} numberOfLines={4}>
                {course.nombre}
              </Text>
            </View>
            {/* No action of its own: a touch on it is a touch on the card. */}
            <Button mode="contained" uppercase={false} style={styles.button} onPress={() => open(course)}>
              Entrar
            </Button>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 4, paddingTop: 8 },
  cell: { width: '50%', padding: 6 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    overflow: 'hidden',
    paddingBottom: 10,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  picture: { width: '100%', aspectRatio: 16 / 10, backgroundColor: colors.divider },
  // Four lines of title, so the cards of a row line up.
  titleBox: { height: 4 * 18 + 8, paddingHorizontal: 8, paddingTop: 6, justifyContent: 'flex-start' },
  title: { fontWeight: 'bold', fontSize: 14, lineHeight: 18, color: colors.textStrong },
  button: { marginHorizontal: 10 },
});
