import { createMaterialTopTabNavigator, type MaterialTopTabBarProps } from '@react-navigation/material-top-tabs';
import { useIsFocused } from '@react-navigation/native';
import React, { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Dimensions, Image, Platform, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import type { TabParamList } from '#/app/routes';
import { Freeze } from '#/ui/Freeze';
import { ActividadesTab, EntrevistasTab, PublicidadTab, RallyTab } from '#/catalog/FeedTabs';
import { ACCENT_PINK, colors } from '#/app/theme';
import HomeTab from './HomeTab';

const Tab = createMaterialTopTabNavigator<TabParamList>();

// By tab route.
const icons: Record<keyof TabParamList, ImageSourcePropType> = {
  Home: require('../../assets/tabs/cursos.png'),
  '2': require('../../assets/tabs/entrevistas.png'),
  '5': require('../../assets/tabs/rally.png'),
  '3': require('../../assets/tabs/publicidad.png'),
  '4': require('../../assets/tabs/actividades.png'),
};

const ACTIVE_LABEL = colors.textStrong;
const INACTIVE_LABEL = colors.textMuted;

/**
 * The bar: one fixed row of the five tabs, the selected one marked by the indicator along its top
 * edge. Nothing in it scrolls, measures itself or animates, so it costs the first frame little.
 */
function TabBar({ state, descriptors, navigation }: MaterialTopTabBarProps) {
  return (
    <View style={styles.bar} role="tablist">
      {state.routes.map((route, index) => {
        const label = descriptors[route.key].options.title;
        const focused = state.index === index;
        const onPress = () => {
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (!focused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
        };
        return (
          <Pressable
            key={route.key}
            role="tab"
            aria-selected={focused}
            aria-label={label}
            onPress={onPress}
            android_ripple={{ borderless: true }}
            style={styles.item}
          >
            {focused ? <View style={styles.indicator} /> : null}
            <Image
              source={icons[route.name as keyof TabParamList]}
              style={[styles.icon, { opacity: focused ? 1 : 0.7 }]}
            />
            <Text style={[styles.label, { color: focused ? ACTIVE_LABEL : INACTIVE_LABEL }]} numberOfLines={1}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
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
        tabBar={(props) => <TabBar {...props} />}
        screenOptions={{ swipeEnabled: false, lazy: true }}
      >
        <Tab.Screen name="Home" component={HomeTab} options={{ title: 'CURSOS' }} />
        <Tab.Screen name="2" component={EntrevistasTab} options={{ title: 'ENTREVISTAS' }} />
        <Tab.Screen name="5" component={RallyTab} options={{ title: 'RALLY' }} />
        <Tab.Screen name="3" component={PublicidadTab} options={{ title: 'PUBLICIDAD' }} />
        <Tab.Screen name="4" component={ActividadesTab} options={{ title: 'ACTIVIDADES' }} />
      </Tab.Navigator>
    </Freeze>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', backgroundColor: colors.white },
  // Thin top border in the accent pink at one third opacity.
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    paddingHorizontal: 2,
    paddingVertical: 10,
    borderTopWidth: 1,
    borderTopColor: 'rgba(239, 116, 170, 0.33)',
  },
  indicator: { position: 'absolute', top: -1, left: 0, right: 0, height: 3, backgroundColor: ACCENT_PINK },
  icon: { width: 25, height: 25, margin: 2 },
  label: { fontSize: 8, lineHeight: 10, marginHorizontal: 4, textTransform: 'uppercase', textAlign: 'center' },
});
