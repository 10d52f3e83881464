import { Text, View } from 'react-native';

import { mapAndConnect, type StoreInputs } from '../state/binding';

// Stand-in until the navigation map arrives: shows whether someone is signed in.
export function NavigationMapView({ auth }: StoreInputs) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>{auth.isLoggedIn ? `Sesión iniciada: ${auth.user?.name ?? ''}` : 'Platora – Crea tu dieta gratis'}</Text>
    </View>
  );
}

export const NavigationMap = mapAndConnect({})(NavigationMapView);
