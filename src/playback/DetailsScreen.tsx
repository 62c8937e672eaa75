/*
 * Shows the current class from GlobalState with one action button, chosen from the class flags and
 * from whether the user may start it. The first render decides with what GlobalState already
 * knows; an effect then reads the saved progress, which can mark the class finished, change the
 * start label and grant the start. GlobalState does not trigger renders, so the screen redraws
 * itself on focus and after a lookup that grants nothing.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useReducer, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';
import { isAdmin } from '#/core/adminRecord';
import { paywallFor } from '#/core/paywall';
import { DeviceStore, StoreKeys } from '#/core/deviceStore';
import { GlobalState } from '#/core/globalState';
import type { RootStackParamList } from '#/core/routes';
import { colors, PINK, PINK_TEXT } from '#/core/theme';
import { platform } from '#/platform';
import { DescriptionLines } from '#/ui/DescriptionLines';
import { RulePicture } from '#/ui/pictureRule';
import { detailsLookup, type DetailsLookup } from './classProgress';
import { reportIfFault } from '#/core/reportError';
import { PinkButton } from '#/ui/PinkButton';

export default function DetailsScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { width } = useWindowDimensions();
  const admin = isAdmin(GlobalState.user);
  // Read once, on the first render; afterwards only a successful lookup without a paywall can turn
  // it to true.
  const [got, setGot] = useState(() => admin || GlobalState.suscrito);
  const [label, setLabel] = useState<DetailsLookup['label']>('Iniciar clase');
  // The button follows `terminado` in GlobalState, which the player may set while this screen is covered.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The callback must keep its identity: useFocusEffect runs again whenever it receives a new
  // function, so an inline one would redraw, be recreated and redraw without end.
  useFocusEffect(useCallback(() => redraw(), []));

  useEffect(() => {
    GlobalState.envideoscreen = true;
    // Kept across the await, so the result is written to the class whose progress was read, even
    // if GlobalState has moved on to another.
    const current = GlobalState.currentClass;
    let alive = true;
    (async () => {
      try {
        const saved = await DeviceStore.get(StoreKeys.classProgress(current.nivel, current.posicion));
        const found = detailsLookup(saved, admin);
        // Done before the `alive` check on purpose: the finished mark belongs to the shared class
        // and is kept even if the screen has gone. Undefined leaves the existing mark alone.
        if (found.terminado !== undefined) current.terminado = found.terminado;
        if (!alive) return;
        setLabel(found.label);
        // With the paywall on, only the administrator or a subscribed member may start a class.
        if (!paywallFor(GlobalState.user)) setGot(true);
        else redraw();
      } catch (error) {
        // A failed lookup keeps `got` as it was.
        reportIfFault(error, 'class detail');
      }
    })();
    return () => {
      alive = false;
    };
  }, [admin]);

  const current = GlobalState.currentClass;
  let button: React.ReactNode;
  // The order decides: a class both `soon` and `terminado` shows "Próximamente", and a finished
  // one leads to the forum button even for a member who may not start it.
  if (current.soon) {
    button = (
      <Button
        mode="outlined"
        textColor={PINK_TEXT}
        style={[styles.button, styles.outlined]}
        uppercase={false}
        onPress={() => platform().alerts.alert('Próximamente')}
      >
        Próximamente
      </Button>
    );
  } else if (current.terminado) {
    button = (
      // There is no forum screen yet.
      <PinkButton icon="play" style={styles.button} onPress={() => {}}>
        Ir al foro
      </PinkButton>
    );
  } else if (got) {
    button = (
      <PinkButton icon="play" style={styles.button} onPress={() => navigation.navigate('VideoPlayer')}>
        {label}
      </PinkButton>
    );
  } else {
    // Also what an unsubscribed member sees while the lookup is pending, and after it fails.
    button = (
      <PinkButton style={styles.button} onPress={() => navigation.navigate('Suscription')}>
        Suscribete aquí
      </PinkButton>
    );
  }

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={{ width, height: 250 }}>
        <RulePicture imagen={current.imagen} style={{ width, height: 250 }} testID="class-picture" />
      </View>
      <View style={styles.body}>
        <Text style={styles.course}>{GlobalState.coursename}</Text>
        <Text style={styles.title}>{current.title}</Text>
        <View style={styles.description}>
          <DescriptionLines text={current.description} style={styles.line} />
        </View>
        {button}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { paddingBottom: 40 },
  body: { paddingHorizontal: 20, paddingTop: 16 },
  course: { fontSize: 20, color: PINK_TEXT, fontWeight: 'bold', marginBottom: 6 },
  title: { fontSize: 22, fontWeight: 'bold', color: colors.textStrong, marginBottom: 12 },
  description: { marginBottom: 24 },
  line: { fontSize: 15, color: colors.textDim },
  button: { width: 300, alignSelf: 'center', borderRadius: 50 },
  outlined: { borderColor: PINK },
});
