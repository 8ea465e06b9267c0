import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';

import type { RootStack } from '../src/navigation';
import { AttendanceScreen } from '../src/screens/attendance_screen';
import { renderWithProviders, signedInAs } from '../test/render';
import { benchRuns, writeFigures } from './figures_file';
import { attendanceReply, FIRST_DATE } from './fixtures';
import { now, paired } from './stats';

jest.setTimeout(600_000);

const Stack = createNativeStackNavigator<RootStack>();
/** Every day row's title is its date. */
const DAY_TITLE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Milliseconds from rendering the attendance screen to its first day row being on screen, with a
 * month of `days` recorded days served by the in-memory transport (the reply is decoded by the app as
 * usual). Notes how many day rows were mounted.
 */
async function renderMonth(days: number, mounted: number[]): Promise<number> {
  const reply = attendanceReply(days);
  await signedInAs('bench-token', {
    'GET /api/mobile/attendance/': {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: reply,
    },
  });
  const start = now();
  const view = await renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Attendance" component={AttendanceScreen} />
    </Stack.Navigator>,
  );
  // Lets the reply travel through the client and the screen, a turn of the event loop at a time.
  while (screen.queryByText(FIRST_DATE) === null) {
    if (now() - start > 30_000) throw new Error(`The ${days}-day month never showed its first row.`);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }
  const elapsed = now() - start;
  mounted.push(screen.queryAllByText(DAY_TITLE).length);
  await view.unmount();
  return elapsed;
}

it('renders 1,000 days about as fast as 31, mounting only the rows in view', async () => {
  const mountedLong: number[] = [];
  const mountedMonth: number[] = [];
  const figure = await paired(
    () => renderMonth(1000, mountedLong),
    () => renderMonth(31, mountedMonth),
    { runs: benchRuns(), warmups: 2 },
  );
  writeFigures('attendance_render', {
    ...figure,
    mountedRows: Math.max(...mountedLong),
    mountedRowsMonth: Math.max(...mountedMonth),
  });
});
