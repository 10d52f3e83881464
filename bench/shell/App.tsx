/*
 * Renders three tabs, each a stack with the same single screen, under a Redux provider. The screen
 * holds one text read from the store, which tells the bench that the shell has painted, and one
 * button whose label flips on a press. The store never changes, so the button's local state is the
 * only thing that updates.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { connect, Provider } from 'react-redux';
import { legacy_createStore as createStore } from 'redux';

// The smallest app built from the same frameworks as Platora: the baseline the bench compares against.
type ShellState = { ready: boolean };
/**
 * The reducer returns its state whatever the action, so `ready` is true from the first render.
 */
const store = createStore((state: ShellState = { ready: true }) => state);

/**
 * The bench waits for this exact text; changing it means changing SHELL_TEXT in bench/run.ts as
 * well.
 */
const ReadyText = connect((state: ShellState) => ({ ready: state.ready }))(({ ready }: { ready: boolean }) => (
  <Text testID="shell-ready">{ready ? 'Shell listo' : ''}</Text>
));

// The smallest change a press can make: the bench times it as the floor of every press figure.
function PressProbe() {
  // Kept in local state, so a press renders this component again and leaves the store and the
  // navigators alone.
  const [pressed, setPressed] = useState(false);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Cambiar" onPress={() => setPressed((p) => !p)}>
      <Text>{pressed ? 'Shell cambiado' : 'Shell igual'}</Text>
    </Pressable>
  );
}

function Screen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <ReadyText />
      <PressProbe />
    </View>
  );
}

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

function TabStack() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="Home" component={Screen} options={{ title: 'Shell' }} />
    </Stack.Navigator>
  );
}

function tabIcon({ color, size }: { color: string; size: number }) {
  return <Ionicons name="fast-food-sharp" color={color} size={size} />;
}

export default function App() {
  return (
    <Provider store={store}>
      <NavigationContainer>
        <Tabs.Navigator screenOptions={{ headerShown: false, tabBarIcon: tabIcon }}>
          <Tabs.Screen name="Uno" component={TabStack} />
          <Tabs.Screen name="Dos" component={TabStack} />
          <Tabs.Screen name="Tres" component={TabStack} />
        </Tabs.Navigator>
      </NavigationContainer>
    </Provider>
  );
}
