import { Text, View } from 'react-native';

// The smallest app of the same toolchain: one screen with one text.
export default function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="reference-text">Referencia</Text>
    </View>
  );
}
