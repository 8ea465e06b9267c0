import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Dimensions, FlatList, Text as PlainText, View } from 'react-native';
import { Appbar, Button, IconButton, List, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';

/**
 * The same toolkit doing the app's pushes plainly: sign in against the stand-in (its address in the
 * `server` query parameter), push a home page that draws the `me/` reply, push an attendance page
 * that draws a month's rows with the toolkit's list items, and step a month back. With `?rows=N` it
 * shows a plain list of N one-line rows instead, the yardstick for scrolling a long list.
 */
type Stack = { Login: undefined; Home: undefined; Attendance: undefined };
type Props<Name extends keyof Stack> = NativeStackScreenProps<Stack, Name>;
type Json = Record<string, unknown>;

const query = new URLSearchParams(globalThis.location?.search ?? '');
const server = `${query.get('server') ?? ''}/api/mobile/`;
let token = '';

async function call(method: string, path: string, body?: Json): Promise<Json> {
  const reply = await fetch(server + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Token ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await reply.json()) as Json;
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

function Login({ navigation }: Props<'Login'>) {
  const signIn = async () => {
    const reply = await call('POST', 'login/', { company_id: 'DEMO', username: 'asha', password: 'demo123' });
    token = text(reply.token);
    navigation.push('Home');
  };
  return (
    <View>
      <Appbar.Header>
        <Appbar.Content title="Quorvi" />
      </Appbar.Header>
      <Button mode="contained" onPress={() => void signIn()}>
        Sign In
      </Button>
    </View>
  );
}

function Home({ navigation }: Props<'Home'>) {
  const [me, setMe] = useState<Json | null>(null);
  useEffect(() => void call('GET', 'me/').then(setMe), []);
  if (me === null) return null;
  const employee = (me.employee ?? {}) as Json;
  const punches = (me.today_punches ?? []) as Json[];
  return (
    <View>
      <Appbar.Header>
        <Appbar.Content title="Quorvi" />
      </Appbar.Header>
      <List.Item title={text(employee.name)} description={text(employee.designation)} />
      <Button mode="contained">Check In</Button>
      <Button mode="contained">Check Out</Button>
      <Text variant="titleMedium">Today&apos;s punches</Text>
      {punches.map((punch, index) => (
        <List.Item key={index} title={text(punch.type)} description={text(punch.time)} />
      ))}
      <Button accessibilityLabel="Attendance" onPress={() => navigation.push('Attendance')}>
        Attendance
      </Button>
    </View>
  );
}

function Attendance({ navigation }: Props<'Attendance'>) {
  const now = new Date();
  const [period, setPeriod] = useState({ month: now.getMonth() + 1, year: now.getFullYear() });
  const [reply, setReply] = useState<Json | null>(null);
  useEffect(
    () => void call('GET', `attendance/?month=${period.month}&year=${period.year}`).then(setReply),
    [period],
  );
  const back = () =>
    setPeriod(({ month, year }) =>
      month === 1 ? { month: 12, year: year - 1 } : { month: month - 1, year },
    );
  const days = (reply?.days ?? []) as Json[];
  return (
    <View style={{ flex: 1 }}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="My Attendance" />
      </Appbar.Header>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <IconButton icon="chevron-left" accessibilityLabel="Previous month" onPress={back} />
        <Text style={{ flex: 1, textAlign: 'center' }}>{text(reply?.label)}</Text>
        <IconButton icon="chevron-right" accessibilityLabel="Next month" />
      </View>
      <FlatList
        style={{ flex: 1 }}
        data={days}
        keyExtractor={(_day, index) => String(index)}
        renderItem={({ item }) => (
          <List.Item
            title={text(item.date)}
            description={`In ${text(item.in_time)}  ·  Out ${text(item.out_time)}`}
            right={() => <Text>{`${text(item.working_hours)}h`}</Text>}
          />
        )}
      />
    </View>
  );
}

const Pages = createNativeStackNavigator<Stack>();

function PlainRows({ count }: { count: number }) {
  const rows = Array.from({ length: count }, (_, index) => `Row ${index + 1}`);
  return (
    <FlatList
      style={{ flex: 1 }}
      data={rows}
      keyExtractor={(row) => row}
      renderItem={({ item }) => <PlainText style={{ padding: 16 }}>{item}</PlainText>}
    />
  );
}

function BaselinePages() {
  const rows = Number(query.get('rows') ?? '0');
  return (
    <PaperProvider theme={MD3LightTheme}>
      {rows > 0 ? (
        <View style={{ height: Dimensions.get('window').height }}>
          <PlainRows count={rows} />
        </View>
      ) : (
        <NavigationContainer>
          <Pages.Navigator screenOptions={{ headerShown: false }}>
            <Pages.Screen name="Login" component={Login} />
            <Pages.Screen name="Home" component={Home} />
            <Pages.Screen name="Attendance" component={Attendance} />
          </Pages.Navigator>
        </NavigationContainer>
      )}
    </PaperProvider>
  );
}

registerRootComponent(BaselinePages);
