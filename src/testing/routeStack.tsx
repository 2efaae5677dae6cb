// A real navigation stack around one screen, for component tests of screens that navigate: a home
// screen whose button pushes the screen, the screen, and probes that show the routes it opens with
// their parameters (`route-<name>`).
import { NavigationContainer, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { Pressable, Text } from 'react-native';

const Stack = createStackNavigator();

export function RouteProbe({ route }: { route: RouteProp<ParamListBase> }) {
  return <Text testID={`route-${route.name}`}>{JSON.stringify(route.params ?? {})}</Text>;
}

/** The button that pushes the screen: `open-<name>`. */
function homeFor(name: string) {
  return function Home({ navigation }: { navigation: { navigate: (route: string) => void } }) {
    return (
      <Pressable testID={`open-${name}`} onPress={() => navigation.navigate(name)}>
        <Text>home</Text>
      </Pressable>
    );
  };
}

export interface RouteStackOptions {
  /** Routes drawn as probes; "Chat" when not given. */
  probes?: readonly string[];
  /** The screen is the stack's first route, with no home below it. */
  first?: boolean;
}

/** Renders the stack and, unless the screen comes first, pushes it from home. */
export function renderRouteStack(
  name: string,
  component: React.ComponentType<never>,
  { probes = ['Chat'], first = false }: RouteStackOptions = {},
): void {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {first ? null : <Stack.Screen name="Home" component={homeFor(name)} />}
        <Stack.Screen name={name} component={component as React.ComponentType} />
        {probes.map((p) => (
          <Stack.Screen key={p} name={p} component={RouteProbe} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  if (!first) fireEvent.click(screen.getByTestId(`open-${name}`));
}
