import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function MyApp() {
  return <Text>澜序数据恢复</Text>;
}

export function main(): void {
  registerRootComponent(MyApp);
}
