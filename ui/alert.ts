import { Alert, Platform } from 'react-native';

/** A system alert; react-native-web's Alert does nothing, so the browser gets its own. */
export function showAlert(text: string): void {
  if (Platform.OS === 'web') {
    globalThis.alert?.(text);
  } else {
    Alert.alert(text);
  }
}
