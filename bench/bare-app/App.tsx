// The smallest app with the same navigation and Material libraries as Kelomira: a root native
// stack holding bottom tabs, each tab a native stack, and one Paper screen on the first tab.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { View } from 'react-native';
import { MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * Derived from the icon component's own props, so a misspelt icon in the table below fails type
 * checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const TABS: { name: string; icon: IconName }[] = [
  { name: 'Home', icon: 'home-outline' },
  { name: 'Bible', icon: 'book-open-outline' },
  { name: 'Proposals', icon: 'file-document-outline' },
  { name: 'Notifications', icon: 'bell-outline' },
  { name: 'Profile', icon: 'account-outline' },
];

const Root = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const TabStack = createNativeStackNavigator();

function Screen({ title }: { title: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text variant="headlineMedium">{title}</Text>
    </View>
  );
}

/**
 * Returns a component bound to one title. For "Home" the inner route is "HomeRoot", which keeps it
 * distinct from the tab's own route "Home", while the header still reads "Home".
 */
function tabStack(title: string) {
  return function TabRoot() {
    return (
      <TabStack.Navigator>
        <TabStack.Screen name={`${title}Root`} options={{ title }}>
          {() => <Screen title={title} />}
        </TabStack.Screen>
      </TabStack.Navigator>
    );
  };
}

/**
 * Built once at module load. Calling `tabStack` while `Shell` renders would give a new component
 * type each time, and React would remount the tab's stack and lose its state.
 */
const TAB_SCREENS = TABS.map((tab) => ({ ...tab, component: tabStack(tab.name) }));

function Shell() {
  // The tab navigator and the root stack both hide their headers, so the one shown comes from the
  // stack inside the tab.
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      {TAB_SCREENS.map(({ name, icon, component }) => (
        <Tabs.Screen
          key={name}
          name={name}
          component={component}
          options={{
            // The tab bar passes in colour and size, so the icon follows the focused and unfocused
            // tints.
            tabBarIcon: ({ color, size }) => (
              <MaterialCommunityIcons name={icon} color={color} size={size} />
            ),
          }}
        />
      ))}
    </Tabs.Navigator>
  );
}

/**
 * The providers wrap the navigation container so that screens, headers and the tab bar can all
 * read the theme and the safe area insets.
 */
export default function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer>
          <Root.Navigator screenOptions={{ headerShown: false }}>
            <Root.Screen name="Shell" component={Shell} />
          </Root.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
