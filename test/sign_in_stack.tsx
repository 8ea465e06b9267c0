import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStack } from '../src/navigation';
import { HomeScreen } from '../src/screens/home_screen';
import { LoginScreen } from '../src/screens/login_screen';
import { Api } from '../src/services/api';
import { appTheme, navigationTheme } from '../src/theme';

const Stack = createNativeStackNavigator<RootStack>();

/** Marks a pushed page whose own screen is not under test here; "Back" pops it. */
function StandIn({ name }: { name: string }) {
  const navigation = useNavigation();
  return (
    <View>
      <Text>{`${name} page`}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => navigation.goBack()}>
        <Text>Back</Text>
      </Pressable>
    </View>
  );
}

const AttendanceStandIn = () => <StandIn name="Attendance" />;
const LeaveStandIn = () => <StandIn name="Leave" />;

/**
 * The app's page stack with the real sign-in and home screens and stand-ins for the pages the home
 * screen pushes, so these two screens are tested on their own. The first page follows the restored
 * token, as at start-up (set it up with `signedInAs` of render.tsx).
 */
export function renderSignInStack() {
  const first: keyof RootStack = Api.instance.token === null ? 'Login' : 'Home';
  return render(
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>
        <NavigationContainer theme={navigationTheme}>
          <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Login" component={LoginScreen} />
            <Stack.Screen name="Home" component={HomeScreen} />
            <Stack.Screen name="Attendance" component={AttendanceStandIn} />
            <Stack.Screen name="Leave" component={LeaveStandIn} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
