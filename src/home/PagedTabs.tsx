/*
 * Provides a React Navigation navigator whose pages stay mounted once visited. TabRouter holds the
 * selected index, and useNavigationBuilder turns the screens into state and descriptors. The
 * navigator draws a page for each visited route and passes the same state to the caller's tabBar,
 * whose navigate call changes the index and renders both again.
 */
import {
  createNavigatorFactory,
  TabRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type Descriptor,
  type NavigationHelpers,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StaticConfig,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
  type TypedNavigator,
} from '@react-navigation/native';
import React, { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

export type PagedTabOptions = { title?: string };

export type PagedTabEventMap = {
  /**
   * The navigator does not emit this itself: the bar must emit it and check defaultPrevented
   * before navigating, or a screen's listener could not hold the tab back.
   */
  tabPress: { data: undefined; canPreventDefault: true };
};

export type PagedTabDescriptor = Descriptor<
  PagedTabOptions,
  NavigationProp<
    ParamListBase,
    string,
    string | undefined,
    TabNavigationState<ParamListBase>,
    PagedTabOptions,
    PagedTabEventMap
  >,
  TabNavigationState<ParamListBase>['routes'][number]
>;

export interface PagedTabBarProps {
  state: TabNavigationState<ParamListBase>;
  /**
   * Keyed by route.key, not by route name.
   */
  descriptors: Record<string, PagedTabDescriptor>;
  navigation: NavigationHelpers<ParamListBase, PagedTabEventMap>;
}

type PagedTabNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  PagedTabOptions,
  PagedTabEventMap,
  NavigationProp<ParamListBase>
> &
  TabRouterOptions & {
    /**
     * Called as a plain function during the navigator's render, so it should return an element;
     * hooks used directly in it would belong to the navigator.
     */
    tabBar: (props: PagedTabBarProps) => ReactNode;
  };

/**
 * One tab's page: drawn while its tab is selected, kept (with its state and listeners) but not
 * displayed otherwise. In a browser a page out of sight is also inert, so the Tab key cannot
 * move the focus into it.
 */
function Page({ focused, children }: { focused: boolean; children: ReactNode }) {
  const page = useRef<React.ComponentRef<typeof View>>(null);
  // A layout effect runs before the browser paints, so a page being hidden is already inert when
  // the next one appears.
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = page.current as unknown as HTMLElement | null;
    node?.toggleAttribute('inert', !focused);
  }, [focused]);
  return (
    <View ref={page} style={[StyleSheet.absoluteFill, !focused && styles.away]} aria-hidden={!focused}>
      {children}
    </View>
  );
}

/**
 * Tabs of full pages, changed only through the bar. A page is created the first time its tab is
 * selected and stays alive while the navigator exists.
 */
function PagedTabNavigator({
  id,
  initialRouteName,
  backBehavior,
  children,
  screenListeners,
  screenOptions,
  tabBar,
}: PagedTabNavigatorProps) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    PagedTabOptions,
    PagedTabEventMap
  >(TabRouter, { id, initialRouteName, backBehavior, children, screenListeners, screenOptions });

  const focusedKey = state.routes[state.index].key;
  const [created, setCreated] = useState<readonly string[]>([focusedKey]);
  // Setting state during render makes React render again before committing, so a newly selected
  // page appears without an empty frame. The includes test ends the loop: from [A], selecting B
  // gives [A, B], and going back to A adds nothing.
  if (!created.includes(focusedKey)) setCreated([...created, focusedKey]);

  return (
    <NavigationContent>
      <View style={styles.fill}>
        <View style={styles.fill}>
          {state.routes.map((route) =>
            created.includes(route.key) ? (
              <Page key={route.key} focused={route.key === focusedKey}>
                {descriptors[route.key].render()}
              </Page>
            ) : null,
          )}
        </View>
        {tabBar({ state, descriptors, navigation })}
      </View>
    </NavigationContent>
  );
}

type PagedTabTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: TabNavigationState<ParamList>;
  ScreenOptions: PagedTabOptions;
  EventMap: PagedTabEventMap;
  NavigationList: {
    [RouteName in keyof ParamList]: NavigationProp<
      ParamList,
      RouteName,
      string | undefined,
      TabNavigationState<ParamList>,
      PagedTabOptions,
      PagedTabEventMap
    >;
  };
  Navigator: typeof PagedTabNavigator;
};

export function createPagedTabNavigator<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = PagedTabTypeBag<ParamList>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  // Each call builds a separate navigator type, so call it at module level; a call inside a render
  // would remount the pages.
  return createNavigatorFactory(PagedTabNavigator)(config);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  away: { display: 'none' },
});
