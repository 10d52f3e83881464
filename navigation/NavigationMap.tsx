import { BottomTabBar, createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { Suspense, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSelector } from 'react-redux';
import { SafeAreaProviderCompat } from '@react-navigation/elements';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import Start from '../screens/account/Start';
import Diet from '../screens/diet/Diet';
import type { RootState } from '../state/reducers';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { Icon, type IconName } from '../ui/icon';
import { useInertHidden } from '../ui/inertHidden';
import { createHeader, renderLoadingSimple } from '../ui/screenHelpers';
import { colors } from '../ui/theme';
import { laterComponent } from './later';
import { navigationRef } from './ref';
import { TAB_TINT, tabBarMetrics } from './tabBar';
import type {
  AccountStackParamList,
  DietStackParamList,
  ProgressStackParamList,
  SignedOutParamList,
  TabParamList,
} from './types';

// Screens no first view shows: fetched (on the web) after the first view, or when one is opened first.
const Config = laterComponent('Config');
const CreateUser = laterComponent('CreateUser');
const DeleteAccount = laterComponent('DeleteAccount');
const EditUser = laterComponent('EditUser');
const Login = laterComponent('Login');
const Preferences = laterComponent('Preferences');
const Profile = laterComponent('Profile');
const Progress = laterComponent('Progress');
const Recover = laterComponent('Recover');
const Reset = laterComponent('Reset');
const CreateCalorieDiet = laterComponent('CreateCalorieDiet');
const CreateDiet = laterComponent('CreateDiet');
const CreateUserData = laterComponent('CreateUserData');

const SignedOut = createNativeStackNavigator<SignedOutParamList>();
const DietStack = createNativeStackNavigator<DietStackParamList>();
const ProgressStack = createNativeStackNavigator<ProgressStackParamList>();
const AccountStack = createNativeStackNavigator<AccountStackParamList>();
const Tabs = createBottomTabNavigator<TabParamList>();

// A fault inside one screen shows its fallback there; the tabs and headers stay usable.
// Each screen's content is the page's main part; the tab bar is its navigation.
function screenLayout({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.main}>
      <ErrorBoundary>
        <Suspense fallback={renderLoadingSimple(true, 'Cargando...', { color: colors.spinner })}>{children}</Suspense>
      </ErrorBoundary>
    </View>
  );
}

function tabBar(props: BottomTabBarProps) {
  return (
    <View role="navigation" accessibilityLabel="Secciones">
      <BottomTabBar {...props} />
    </View>
  );
}

// "pop" makes a screen that replaces another slide in as when going back.
const replaceAsPop = { animationTypeForReplace: 'pop' } as const;

function SignedOutStack() {
  return (
    <SignedOut.Navigator
      screenLayout={screenLayout}
      initialRouteName="Start"
      screenOptions={createHeader(useWindowDimensions())}
    >
      <SignedOut.Screen name="Start" component={Start} options={{ title: 'Platora – Crea tu dieta gratis' }} />
      <SignedOut.Screen name="CreateUser" component={CreateUser} options={{ title: 'Crear cuenta', ...replaceAsPop }} />
      <SignedOut.Screen name="Login" component={Login} options={{ title: 'Iniciar sesión', ...replaceAsPop }} />
      <SignedOut.Screen name="Diet" component={Diet} options={{ title: 'Dieta', ...replaceAsPop }} />
      <SignedOut.Screen name="Recover" component={Recover} options={{ title: 'Recuperar contraseña' }} />
    </SignedOut.Navigator>
  );
}

function DietTab() {
  return (
    <DietStack.Navigator
      screenLayout={screenLayout}
      initialRouteName="Diet"
      screenOptions={createHeader(useWindowDimensions())}
    >
      <DietStack.Screen name="Diet" component={Diet} options={{ title: 'Tu dieta' }} />
      <DietStack.Screen name="CreateUserData" component={CreateUserData} options={{ title: 'Registrar medidas' }} />
      <DietStack.Screen name="CreateDiet" component={CreateDiet} options={{ title: 'Crear dieta' }} />
      <DietStack.Screen
        name="CreateCalorieDiet"
        component={CreateCalorieDiet}
        options={{ title: 'Crear dieta por calorías' }}
      />
    </DietStack.Navigator>
  );
}

function ProgressTab() {
  const screenOptions = createHeader(useWindowDimensions());
  return (
    <ProgressStack.Navigator screenLayout={screenLayout} initialRouteName="Progress" screenOptions={screenOptions}>
      <ProgressStack.Screen name="Progress" component={Progress} options={{ title: 'Progreso' }} />
      <ProgressStack.Screen name="CreateUserData" component={CreateUserData} options={{ title: 'Registrar medidas' }} />
    </ProgressStack.Navigator>
  );
}

function AccountTab() {
  const screenOptions = createHeader(useWindowDimensions());
  return (
    <AccountStack.Navigator screenLayout={screenLayout} initialRouteName="Profile" screenOptions={screenOptions}>
      <AccountStack.Screen name="Start" component={Start} options={{ title: 'Inicio' }} />
      <AccountStack.Screen name="CreateUser" component={CreateUser} options={{ title: 'Crear cuenta' }} />
      <AccountStack.Screen name="EditUser" component={EditUser} options={{ title: 'Editar perfil' }} />
      <AccountStack.Screen name="Login" component={Login} options={{ title: 'Iniciar sesión' }} />
      <AccountStack.Screen name="Reset" component={Reset} options={{ title: 'Cambiar contraseña' }} />
      <AccountStack.Screen name="Recover" component={Recover} options={{ title: 'Recuperar contraseña' }} />
      <AccountStack.Screen name="Profile" component={Profile} options={{ title: 'Tu cuenta' }} />
      <AccountStack.Screen name="Config" component={Config} options={{ title: 'Notificaciones' }} />
      <AccountStack.Screen
        name="Preferences"
        component={Preferences}
        options={{ title: 'Preferencias de alimentos' }}
      />
      <AccountStack.Screen name="DeleteAccount" component={DeleteAccount} options={{ title: 'Eliminar cuenta' }} />
    </AccountStack.Navigator>
  );
}

function tabIcon(focused: IconName, unfocused: IconName) {
  return function TabIcon(props: { focused: boolean; color: string; size: number }) {
    return <Icon name={props.focused ? focused : unfocused} color={props.color} size={props.size} />;
  };
}

const dietIcon = tabIcon('fast-food-sharp', 'fast-food-outline');
const progressIcon = tabIcon('stats-chart-sharp', 'stats-chart-sharp');
const accountIcon = tabIcon('people-sharp', 'people-sharp');

function SignedInTabs() {
  // The window as it is now: rotation, split view and a resized window change it.
  const { height } = useWindowDimensions();
  const { tabBarStyle } = tabBarMetrics(height, useSafeAreaInsets().bottom);
  return (
    <Tabs.Navigator
      initialRouteName="Dieta"
      tabBar={tabBar}
      screenOptions={{
        headerShown: false,
        // Progreso and Cuenta are built, and ask for their records, when first opened: nothing of
        // theirs competes with the diet at start.
        lazy: true,
        tabBarActiveTintColor: TAB_TINT.active,
        tabBarInactiveTintColor: TAB_TINT.inactive,
        tabBarStyle,
      }}
    >
      {/* The label is given as the accessible name too: otherwise the icon font's glyph is read with it. */}
      <Tabs.Screen
        name="Dieta"
        component={DietTab}
        options={{ tabBarIcon: dietIcon, tabBarAccessibilityLabel: 'Dieta' }}
      />
      <Tabs.Screen
        name="Progreso"
        component={ProgressTab}
        options={{ tabBarIcon: progressIcon, tabBarAccessibilityLabel: 'Progreso' }}
      />
      <Tabs.Screen
        name="Cuenta"
        component={AccountTab}
        options={{ tabBarIcon: accountIcon, tabBarAccessibilityLabel: 'Cuenta' }}
      />
    </Tabs.Navigator>
  );
}

export function NavigationMap() {
  useInertHidden();
  // Only signing in or out changes the tree: a load or a message redraws the screens bound to it, not this.
  const signedIn = useSelector((state: RootState) => state.auth.isLoggedIn);
  return (
    // The insets known at launch (on the web, none until measured) let the first render draw the screen
    // instead of waiting for them, which would cost a second render before anything shows.
    <SafeAreaProvider initialMetrics={SafeAreaProviderCompat.initialMetrics}>
      {/* Dark icons: the headers are light, and the app keeps its light look in dark mode. */}
      <StatusBar style="dark" />
      <ErrorBoundary>
        <NavigationContainer ref={navigationRef}>
          {signedIn ? <SignedInTabs /> : <SignedOutStack />}
        </NavigationContainer>
      </ErrorBoundary>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
});
