import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function OrderApp() {
  return <Text>Orvessa</Text>;
}

export async function main(): Promise<void> {
  registerRootComponent(OrderApp);
}
