import { Text, View } from 'react-native';

export default function App() {
  return (
    <View>
      <Text>marvolt_app2</Text>
    </View>
  );
}
