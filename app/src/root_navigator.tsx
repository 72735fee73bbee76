/*
 * Builds the navigation tree from the route table: a root stack holds the tab shell and the routes
 * marked 'root', and each tab has a stack of its own. The navigators and tab components are
 * created once, when the module loads, because a new component type on a later render would make
 * React unmount the screens and lose their state.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useWindowDimensions } from 'react-native';

import { useRouter } from './config/app_router';
import { ROUTES, SHELL, TAB_NAMES } from './config/route_table';
import { routed } from './screen_registry';
import { MainShell } from './screens/shell/main_shell';
import { RAIL_MIN_WIDTH } from './widgets/content_column';

const RootStack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const tabStacks = TAB_NAMES.map(() => createNativeStackNavigator());

const rootRoutes = ROUTES.filter((r) => r.stack === 'root');
/**
 * Here a route's stack is the index of its tab in TAB_NAMES.
 */
const tabRoutes = (index: number) => ROUTES.filter((r) => r.stack === index);

const noHeader = { headerShown: false } as const;

/**
 * routed() keeps one component per route name, so calling it during render gives the same type
 * each time.
 */
function TabStack({ index }: { index: number }) {
  const Stack = tabStacks[index];
  return (
    <Stack.Navigator screenOptions={noHeader}>
      {tabRoutes(index).map((def) => (
        <Stack.Screen key={def.name} name={def.name} component={routed(def.name)} />
      ))}
    </Stack.Navigator>
  );
}

/**
 * Each component closes over its own index: tab 0 renders tabStacks[0] with the routes whose stack
 * is 0.
 */
const tabComponents = TAB_NAMES.map((_, index) => {
  function Tab() {
    return <TabStack index={index} />;
  }
  Tab.displayName = TAB_NAMES[index];
  return Tab;
});

function Shell() {
  const router = useRouter();
  // Wide windows (tablets, desktop browsers) get the tabs as a rail at the left.
  const rail = useWindowDimensions().width >= RAIL_MIN_WIDTH;
  // With lazy set, a tab's stack is first mounted when that tab is opened; crossing the width
  // limit moves the bar without swapping the navigator.
  return (
    <Tabs.Navigator
      screenOptions={{ ...noHeader, lazy: true, tabBarPosition: rail ? 'left' : 'bottom' }}
      tabBar={({ state }) => (
        <MainShell
          navigationShell={{ currentIndex: state.index, goBranch: router.selectTab }}
          rail={rail}
        />
      )}
    >
      {TAB_NAMES.map((name, index) => (
        <Tabs.Screen key={name} name={name} component={tabComponents[index]} />
      ))}
    </Tabs.Navigator>
  );
}

/** The whole navigation tree: the shell with its five tab stacks, and the root routes above it. */
export function RootNavigator() {
  return (
    <RootStack.Navigator screenOptions={noHeader}>
      <RootStack.Screen name={SHELL} component={Shell} />
      {rootRoutes.map((def) => (
        <RootStack.Screen key={def.name} name={def.name} component={routed(def.name)} />
      ))}
      <RootStack.Screen name="NotFound" component={routed('NotFound')} />
    </RootStack.Navigator>
  );
}
