import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function MyApp() {
  return (
    <View style={{ flex: 1, backgroundColor: '#1D1E1F', alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: 'white' }}>Pelyx</Text>
    </View>
  );
}

export async function main(): Promise<void> {
  registerRootComponent(MyApp);
}
