import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { launchCameraAsync } from 'expo-image-picker';
import { Accuracy, getCurrentPositionAsync, requestForegroundPermissionsAsync } from 'expo-location';
import { createContext, useContext, useEffect, useState } from 'react';
import { Dimensions, FlatList, Text as PlainText, ScrollView, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Avatar,
  BottomNavigation,
  Button,
  Card,
  Dialog,
  IconButton,
  List,
  MD3LightTheme,
  PaperProvider,
  Portal,
  Text,
  TextInput,
} from 'react-native-paper';

/**
 * The bench's yardstick: a bare Expo app on the app's toolkit (Paper, the native stack with its
 * sign-in pattern, the Expo location and picker modules), written the way their documentation
 * shows, doing what the app does: sign in against the stand-in (its address in the `server` query
 * parameter, the employee in `user`, Asha unless named) and keep the token; open on the home page
 * when a token is stored and draw the `me/` reply with what the app's home page draws (an app bar
 * with a sign-out action, a spinner while the reply loads, the profile card, the two punch buttons,
 * a card per punch and the bottom navigation bar, all the toolkit's own components); check in
 * (position, photo chooser, post, reload, result dialog); push an attendance page that draws a month's rows with the toolkit's list items
 * and step a month back. With `?rows=N` it shows a plain list of N one-line rows instead, the
 * yardstick for scrolling a long list. With `?ask=1` a check-in asks first, in a Paper `Dialog`,
 * "Take a photo for your punch" ("Skip", "Take photo"), as the app's web build does.
 */
type SignedOut = { Login: undefined };
type SignedIn = { Home: undefined; Attendance: undefined };
type Props<Name extends keyof SignedIn> = NativeStackScreenProps<SignedIn, Name>;
type Json = Record<string, unknown>;

const query = new URLSearchParams(globalThis.location?.search ?? '');
const server = `${query.get('server') ?? ''}/api/mobile/`;
const user = query.get('user') ?? 'asha';
const ASK = query.get('ask') === '1';
const CAMERA = { mediaTypes: ['images'], quality: 0.6, base64: true } as const;
type Photo = Awaited<ReturnType<typeof launchCameraAsync>>;
const TOKEN_KEY = 'token';
let token = '';

async function call(method: string, path: string, body?: Json): Promise<Json> {
  const reply = await fetch(server + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Token ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
  return (await reply.json()) as Json;
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
const pad = (n: number) => String(n).padStart(2, '0');
function clock(time: unknown): string {
  const at = new Date(text(time));
  return Number.isNaN(at.getTime()) ? text(time) : `${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

const SignIn = createContext<(token: string | null) => void>(() => undefined);

function Login() {
  const signedIn = useContext(SignIn);
  const [companyId, setCompanyId] = useState('DEMO');
  const [username, setUsername] = useState(user);
  const [password, setPassword] = useState('demo123');
  const signIn = async () => {
    const reply = await call('POST', 'login/', { company_id: companyId, username, password });
    await AsyncStorage.setItem(TOKEN_KEY, text(reply.token));
    signedIn(text(reply.token));
  };
  return (
    <View>
      <Appbar.Header>
        <Appbar.Content title="Quorvi" />
      </Appbar.Header>
      <TextInput mode="outlined" label="Company ID" value={companyId} onChangeText={setCompanyId} />
      <TextInput mode="outlined" label="Username" value={username} onChangeText={setUsername} />
      <TextInput
        mode="outlined"
        label="Password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
      />
      <Button mode="contained" onPress={() => void signIn()}>
        Sign In
      </Button>
    </View>
  );
}

/**
 * Position, photo, post, reload: what a punch does, with the toolkit's own calls. `reloading` is told
 * when the reload starts: the home page shows its spinner until the reply is in, as the app's does.
 */
async function checkIn(
  reloading: () => void,
  askPhoto: () => Promise<Photo>,
): Promise<{ punch: Json; me: Json; latitude: number; longitude: number } | null> {
  const permission = await requestForegroundPermissionsAsync();
  if (!permission.granted) throw new Error('Location permission denied.');
  const { coords } = await getCurrentPositionAsync({ accuracy: Accuracy.High });
  const photo = ASK ? await askPhoto() : await launchCameraAsync({ ...CAMERA, mediaTypes: ['images'] });
  if (photo.canceled) return null;
  const punch = await call('POST', 'punch/', {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy ?? 0,
    punch_type: 'IN',
    selfie: photo.assets[0]?.base64 ?? '',
    device_info: 'Baseline',
  });
  reloading();
  const me = await call('GET', 'me/');
  return { punch, me, latitude: coords.latitude, longitude: coords.longitude };
}

const TABS = [
  { key: 'home', title: 'Home', accessibilityLabel: 'Home', focusedIcon: 'home' },
  { key: 'attendance', title: 'Attendance', accessibilityLabel: 'Attendance', focusedIcon: 'calendar-month' },
  { key: 'leave', title: 'Leave', accessibilityLabel: 'Leave', focusedIcon: 'beach' },
];
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

function Home({ navigation }: Props<'Home'>) {
  const signedIn = useContext(SignIn);
  const [me, setMe] = useState<Json | null>(null);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<{ detail: string; place: string } | null>(null);
  const [asking, setAsking] = useState<((take: boolean) => void) | null>(null);
  // The camera opens within the press of "Take photo", as a browser's chooser needs.
  const askPhoto = () =>
    new Promise<Photo>((resolve) =>
      setAsking(() => (take: boolean) => {
        setAsking(null);
        resolve(
          take ? launchCameraAsync({ ...CAMERA, mediaTypes: ['images'] }) : { canceled: true, assets: null },
        );
      }),
    );
  useEffect(
    () =>
      void call('GET', 'me/')
        .then(setMe)
        .finally(() => setLoading(false)),
    [],
  );
  const punch = async () => {
    setBusy(true);
    try {
      const done = await checkIn(() => setLoading(true), askPhoto);
      if (done === null) return;
      setMe(done.me);
      setLoading(false);
      setResult({
        detail: text(done.punch.detail),
        place: `${done.latitude.toFixed(5)}, ${done.longitude.toFixed(5)}`,
      });
    } finally {
      setBusy(false);
    }
  };
  const signOut = () => void AsyncStorage.removeItem(TOKEN_KEY).then(() => signedIn(null));
  const employee = (me?.employee ?? {}) as Json;
  const punches = (me?.today_punches ?? []) as Json[];
  return (
    <View style={{ flex: 1 }}>
      <Appbar.Header>
        <Appbar.Content title="Quorvi" />
        <Appbar.Action icon="logout" accessibilityLabel="Sign out" onPress={signOut} />
      </Appbar.Header>
      {loading ? (
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <ActivityIndicator />
        </View>
      ) : (
        <ScrollView style={{ flex: 1 }} contentContainerStyle={{ padding: 16 }}>
          <Card>
            <List.Item
              left={() => <Avatar.Icon size={44} icon="account" />}
              title={text(employee.name)}
              description={`${text(employee.designation)} · ${text(employee.company)}`}
            />
          </Card>
          <View style={{ flexDirection: 'row', gap: 12, marginVertical: 8 }}>
            <Button
              mode="contained"
              icon="login"
              style={{ flex: 1 }}
              disabled={busy}
              onPress={() => void punch()}
            >
              Check In
            </Button>
            <Button mode="contained" icon="logout" style={{ flex: 1 }} disabled={busy}>
              Check Out
            </Button>
          </View>
          <Text variant="titleMedium">Today&apos;s punches</Text>
          {punches.map((item, index) => (
            <Card key={index} style={{ marginTop: 8 }}>
              <List.Item
                left={(props) => <List.Icon {...props} icon={item.type === 'IN' ? 'login' : 'logout'} />}
                title={`${item.type === 'IN' ? 'Check In' : 'Check Out'} · ${clock(item.time)}`}
                description={text(item.address) || 'Location captured'}
                right={() => <Text>{text(item.status)}</Text>}
              />
            </Card>
          ))}
        </ScrollView>
      )}
      <BottomNavigation.Bar
        navigationState={{ index: 0, routes: TABS }}
        safeAreaInsets={NO_INSETS}
        onTabPress={({ route }) => {
          if (route.key === 'attendance') navigation.push('Attendance');
        }}
      />
      <Portal>
        <Dialog visible={asking !== null} onDismiss={() => asking?.(false)}>
          <Dialog.Title>Take a photo for your punch</Dialog.Title>
          <Dialog.Actions>
            <Button onPress={() => asking?.(false)}>Skip</Button>
            <Button mode="contained" onPress={() => asking?.(true)}>
              Take photo
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      <Portal>
        <Dialog visible={result !== null} onDismiss={() => setResult(null)}>
          <Dialog.Title>Attendance marked successfully</Dialog.Title>
          <Dialog.Content>
            <Text>{result?.detail}</Text>
            <Text>{result?.place}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setResult(null)}>Done</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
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

const Pages = createNativeStackNavigator<SignedOut & SignedIn>();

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

/** The library's sign-in pattern: the stored token, read once, decides which pages exist. */
function SignedInPages() {
  const [stored, setStored] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    void AsyncStorage.getItem(TOKEN_KEY).then((value) => {
      token = value ?? '';
      setStored(value);
    });
  }, []);
  const signIn = (value: string | null) => {
    token = value ?? '';
    setStored(value);
  };
  if (stored === undefined) return null;
  return (
    <SignIn.Provider value={signIn}>
      <NavigationContainer>
        <Pages.Navigator screenOptions={{ headerShown: false }}>
          {stored === null ? (
            <Pages.Screen name="Login" component={Login} />
          ) : (
            <>
              <Pages.Screen name="Home" component={Home} />
              <Pages.Screen name="Attendance" component={Attendance} />
            </>
          )}
        </Pages.Navigator>
      </NavigationContainer>
    </SignIn.Provider>
  );
}

function BaselineApp() {
  const rows = Number(query.get('rows') ?? '0');
  return (
    <PaperProvider theme={MD3LightTheme}>
      {rows > 0 ? (
        <View style={{ height: Dimensions.get('window').height }}>
          <PlainRows count={rows} />
        </View>
      ) : (
        <SignedInPages />
      )}
    </PaperProvider>
  );
}

registerRootComponent(BaselineApp);
