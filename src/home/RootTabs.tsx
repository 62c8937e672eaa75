import React, { Suspense, useEffect, type ComponentType } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import type { TabParamList } from '#/core/routes';
import { loadFeeds } from '#/catalog/feedChunk';
import { ACCENT_PINK, colors } from '#/core/theme';
import HomeTab from './HomeTab';
import { createPagedTabNavigator, type PagedTabBarProps } from './PagedTabs';
import { afterNextFrame } from '#/platform/afterNextFrame';

/**
 * Created once at module level so that its components keep their identity; creating it inside
 * RootTabs would remount every tab on each render.
 */
const Tab = createPagedTabNavigator<TabParamList>();

type FeedTab = 'EntrevistasTab' | 'RallyTab' | 'PublicidadTab' | 'ActividadesTab';

// The feed tabs are not part of the start: their code is fetched once the home tab is drawn, and
// a tab shown before it has arrived is drawn when it does.
function feedTab(name: FeedTab): ComponentType {
  const Lazy = React.lazy(() => loadFeeds().then((m) => ({ default: m[name] })));
  return function LazyFeedTab() {
    return (
      <Suspense fallback={null}>
        <Lazy />
      </Suspense>
    );
  };
}
const EntrevistasTab = feedTab('EntrevistasTab');
const RallyTab = feedTab('RallyTab');
const PublicidadTab = feedTab('PublicidadTab');
const ActividadesTab = feedTab('ActividadesTab');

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
function TabBar({ state, descriptors, navigation }: PagedTabBarProps) {
  return (
    <View style={styles.bar} role="tablist">
      {state.routes.map((route, index) => {
        const label = descriptors[route.key].options.title;
        // `state.index` is a position in `state.routes`, not a route name: the route '5' is
        // declared third, so it is focused when the index is 2.
        const focused = state.index === index;
        const onPress = () => {
          // Emitted for the selected tab too, so a repeated tap still reaches `tabPress`
          // listeners; only the navigation below is skipped then, or when a listener prevented the
          // default.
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

/** The main frame: five paged tabs with the bar at the bottom; only taps change the tab. */
export default function RootTabs() {
  useEffect(() => afterNextFrame(() => void loadFeeds().catch(() => {})), []);
  return (
    <Tab.Navigator initialRouteName="Home" backBehavior="initialRoute" tabBar={(props) => <TabBar {...props} />}>
      <Tab.Screen name="Home" component={HomeTab} options={{ title: 'CURSOS' }} />
      <Tab.Screen name="2" component={EntrevistasTab} options={{ title: 'ENTREVISTAS' }} />
      <Tab.Screen name="5" component={RallyTab} options={{ title: 'RALLY' }} />
      <Tab.Screen name="3" component={PublicidadTab} options={{ title: 'PUBLICIDAD' }} />
      <Tab.Screen name="4" component={ActividadesTab} options={{ title: 'ACTIVIDADES' }} />
    </Tab.Navigator>
  );
}

/**
 * `flex: 1` gives the items equal widths. The indicator is positioned absolutely, at -1 to cover
 * the item's top border, so selecting a tab shifts neither icon nor label.
 */
const styles = StyleSheet.create({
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
