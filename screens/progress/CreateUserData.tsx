import { Text, View } from 'react-native';

// Stand-in until the screen is built.
export default function CreateUserDataScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Próximamente</Text>
    </View>
  );
}
