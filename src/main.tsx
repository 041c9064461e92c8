import { Text, View } from 'react-native';

export default function MirvaloApp() {
  return (
    <View>
      <Text>mirvalo.</Text>
    </View>
  );
}
