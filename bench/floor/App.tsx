// The floor a tap is held against: the blank app plus React Navigation's native stack with two
// plain screens, where a tap on the first pushes the second. Nothing of the app's own.
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { Pressable, StyleSheet, Text, View } from 'react-native';

type Routes = { First: undefined; Second: undefined };

const Stack = createNativeStackNavigator<Routes>();

function First({ navigation }: NativeStackScreenProps<Routes, 'First'>) {
  return (
    <View style={styles.container}>
      <Pressable testID="floor-push" onPress={() => navigation.push('Second')}>
        <Text>Open up App.tsx to start working on your app!</Text>
      </Pressable>
    </View>
  );
}

function Second() {
  return (
    <View style={styles.container}>
      <Text testID="floor-second">The second screen</Text>
    </View>
  );
}

export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="First" component={First} />
        <Stack.Screen name="Second" component={Second} />
      </Stack.Navigator>
      <StatusBar style="auto" />
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
