import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { GlobalState } from '#/core/globalState';
import type { RootStackParamList } from '#/core/routes';
import { colors, PINK_TEXT } from '#/core/theme';
import { listenClassesOfLevel } from '#/data/queries';
import { cardProgress, type ClassProgress } from '#/playback/classProgress';
import { deviceCourseProgress, withCloudProgress } from '#/playback/progressSync';
import { buildClassList, classPicture, currentClassFor, playsOwnVideo, priceFor, type ClassRow } from './classList';
import { ClassCard } from './ClassCard';
import { resolveClassVideo } from './videoSource';

export default function ClasesScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [clasesArr, setClasesArr] = useState<ClassRow[]>([]);
  const [progreso, setProgreso] = useState<ReadonlyMap<string, ClassProgress | null>>(new Map());
  const loads = useRef(0);

  // Her progress of each class, by the rule the player opens a class with: the device's at
  // once, then merged with her cloud record. Only the latest load may write.
  const loadProgress = useCallback(async (rows: readonly ClassRow[]) => {
    const load = ++loads.current;
    if (rows.length === 0) return;
    const device = await deviceCourseProgress(rows);
    if (load !== loads.current) return;
    setProgreso(device);
    const merged = await withCloudProgress(rows, device);
    if (merged && load === loads.current) setProgreso(merged);
  }, []);
  // On every new list, and back from a class, so that what she just watched shows.
  useFocusEffect(
    useCallback(() => {
      void loadProgress(clasesArr);
    }, [clasesArr, loadProgress]),
  );
  useEffect(
    () => () => {
      loads.current += 1;
    },
    [],
  );

  useEffect(() => {
    GlobalState.envideoscreen = true;
    const unsubscribe = listenClassesOfLevel(GlobalState.courseid as number, (docs) =>
      setClasesArr(buildClassList(docs)),
    );
    return unsubscribe;
  }, []);

  const _goToDetailsFinal = useCallback(
    async (clase: ClassRow) => {
      if (clase.videoUrl === undefined || clase.videoUrl === null) return;
      const record = currentClassFor(clase);
      GlobalState.currentClass = record;
      if (playsOwnVideo(clase.correo)) {
        navigation.navigate('Details');
        return;
      }
      if (typeof clase.correo !== 'string') return;
      const address = await resolveClassVideo(clase.correo.trim());
      // Each touch puts a fresh record in GlobalState: an answer whose record has since been
      // replaced belongs to an earlier touch and neither writes its address nor navigates.
      if (address === null || GlobalState.currentClass !== record) return;
      record.videoUrl = address;
      navigation.navigate('Details');
    },
    [navigation],
  );

  const pais = GlobalState.user?.pais;
  return (
    <FlatList
      style={styles.screen}
      data={clasesArr}
      keyExtractor={(item) => item.key}
      ListHeaderComponent={
        <View style={styles.header}>
          <Text style={styles.course}>{GlobalState.coursename}</Text>
        </View>
      }
      renderItem={({ item }) => (
        <ClassCard
          title={item.nombre}
          imagen={classPicture(item)}
          price={priceFor(item, pais)}
          proximamente={item.bloqueado}
          progress={cardProgress(progreso.get(item.key) ?? null)}
          description={item.descripcion}
          onPress={() => void _goToDetailsFinal(item)}
        />
      )}
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 24 },
  header: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  course: { fontSize: 22, fontWeight: 'bold', color: PINK_TEXT },
});
