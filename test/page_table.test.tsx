import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { usePreloadNextPagesWhen } from '../src/navigation';
import { Api } from '../src/services/api';
import { renderPageStack, signedInAs } from './render';

/** The modules whose code has been fetched, in order: pages' screens and the punch's devices. */
const mockFetched: string[] = [];

function mockFetchedStandIn(name: string, shown: string) {
  mockFetched.push(name);
  return function StandIn() {
    // The page is at rest once drawn: what it opens may load.
    usePreloadNextPagesWhen(true);
    return <Text>{shown}</Text>;
  };
}

jest.mock('../src/screens/home_screen', () => ({ HomeScreen: mockFetchedStandIn('home', 'home page') }));
jest.mock('../src/screens/attendance_screen', () => ({
  AttendanceScreen: mockFetchedStandIn('attendance', 'attendance page'),
}));
jest.mock('../src/screens/leave_screen', () => ({ LeaveScreen: mockFetchedStandIn('leave', 'leave page') }));
jest.mock('../src/platform/punch_devices', () => {
  mockFetched.push('punch devices');
  return jest.requireActual('../src/platform/punch_devices');
});

describe('the page table', () => {
  it('has the sign-in page fetch the home page, and the home page at rest the others and the punch devices', async () => {
    await signedInAs(null);
    await renderPageStack();
    expect(await screen.findByRole('button', { name: 'Sign In' })).toBeTruthy();
    await waitFor(() => expect(mockFetched).toEqual(['home']));

    await act(() => Api.instance._setToken('tok-1'));
    expect(await screen.findByText('home page')).toBeTruthy();
    await waitFor(() => expect(mockFetched).toHaveLength(4));
    expect(mockFetched.slice(1).sort()).toEqual(['attendance', 'leave', 'punch devices']);
  });
});
