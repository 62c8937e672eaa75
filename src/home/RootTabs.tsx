import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useIsFocused } from '@react-navigation/native';
import React, { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Dimensions, Image, Platform, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import type { TabParamList } from '#/app/routes';
import { Freeze } from '#/ui/Freeze';
import { ActividadesTab, EntrevistasTab, PublicidadTab, RallyTab } from '#/catalog/FeedTabs';
import { ACCENT_PINK, colors } from '#/app/theme';
import HomeTab from './HomeTab';

const Tab = createMaterialTopTabNavigator<TabParamList>();

const icons = {
  cursos: require('../../assets/tabs/cursos.png'),
  entrevistas: require('../../assets/tabs/entrevistas.png'),
  rally: require('../../assets/tabs/rally.png'),
  publicidad: require('../../assets/tabs/publicidad.png'),
  actividades: require('../../assets/tabs/actividades.png'),
} satisfies Record<string, ImageSourcePropType>;

const ACTIVE_LABEL = colors.textStrong;
const INACTIVE_LABEL = colors.textMuted;

/**
 * The bar draws each label twice, in its focused and its unfocused colour, and fades between them;
 * the text goes only in the layer that matches the tab, so a tab holds its name once.
 */
function tabOptions(label: string, icon: ImageSourcePropType) {
  return {
    title: label,
    tabBarIcon: ({ focused }: { focused: boolean }) => (
      <Image source={icon} style={[styles.icon, { opacity: focused ? 1 : 0.7 }]} />
    ),
    // The other layer keeps the label's room, so the text in the overlaid layer keeps its width.
    tabBarLabel: ({ focused, color }: { focused: boolean; color: string }) =>
      focused === (color === ACTIVE_LABEL) ? (
        <Text style={[styles.label, { color }]} numberOfLines={1}>
          {label}
        </Text>
      ) : (
        <View style={[styles.room, { width: label.length * 6 }]} />
      ),
  };
}

/**
 * One tab's page. In a browser a page out of sight is inert: the Tab key cannot move the focus
 * into it, which would scroll the row of pages sideways.
 */
function TabPage({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const page = useRef<View>(null);
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = page.current as unknown as HTMLElement | null;
    node?.toggleAttribute('inert', !focused);
  }, [focused]);
  return (
    <View ref={page} style={styles.page}>
      {children}
    </View>
  );
}

/** The main frame: five paged tabs with the bar at the bottom; only taps change the tab. */
export default function RootTabs() {
  // A browser measures a hidden stack screen (display: none) at width 0, and the pager then drops
  // every tab but the focused one, with its listeners: under another screen the frame stays frozen.
  const hidden = !useIsFocused();
  return (
    <Freeze frozen={Platform.OS === 'web' && hidden}>
      <Tab.Navigator
        initialRouteName="Home"
        tabBarPosition="bottom"
        backBehavior="initialRoute"
        // Known from the start, so a tab already created stays drawn (and alive) while another shows.
        initialLayout={{ width: Dimensions.get('window').width }}
        // Clipped rather than hidden in a browser: the frame can then never be scrolled sideways.
        style={Platform.OS === 'web' ? ({ overflow: 'clip' } as object) : undefined}
        screenLayout={({ children }) => <TabPage>{children}</TabPage>}
        screenOptions={{
          swipeEnabled: false,
          lazy: true,
          tabBarShowIcon: true,
          tabBarActiveTintColor: ACTIVE_LABEL,
          tabBarInactiveTintColor: INACTIVE_LABEL,
          tabBarStyle: styles.bar,
          tabBarItemStyle: styles.item,
          tabBarIndicatorStyle: styles.indicator,
          tabBarIndicatorContainerStyle: styles.indicatorContainer,
        }}
      >
        <Tab.Screen name="Home" component={HomeTab} options={tabOptions('CURSOS', icons.cursos)} />
        <Tab.Screen name="2" component={EntrevistasTab} options={tabOptions('ENTREVISTAS', icons.entrevistas)} />
        <Tab.Screen name="5" component={RallyTab} options={tabOptions('RALLY', icons.rally)} />
        <Tab.Screen name="3" component={PublicidadTab} options={tabOptions('PUBLICIDAD', icons.publicidad)} />
        <Tab.Screen name="4" component={ActividadesTab} options={tabOptions('ACTIVIDADES', icons.actividades)} />
      </Tab.Navigator>
    </Freeze>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { backgroundColor: colors.white },
  // Thin top border in the accent pink at one third opacity.
  item: { borderTopWidth: 1, borderTopColor: 'rgba(239, 116, 170, 0.33)', paddingHorizontal: 2 },
  indicator: { backgroundColor: ACCENT_PINK, height: 3, top: 0 },
  indicatorContainer: { top: 0 },
  icon: { width: 25, height: 25 },
  label: { fontSize: 8, lineHeight: 10, textTransform: 'uppercase', textAlign: 'center' },
  room: { height: 10, maxWidth: '100%' },
});
