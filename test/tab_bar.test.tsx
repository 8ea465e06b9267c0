import { fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { TabBar, type Tab } from '../src/components/tab_bar';
import { renderWithProviders } from './render';

const TABS: Tab[] = [
  { key: 'home', title: 'Home', icon: 'home' },
  { key: 'attendance', title: 'Attendance', icon: 'calendar-month' },
  { key: 'leave', title: 'Leave', icon: 'beach' },
];

describe('the navigation bar on Android', () => {
  it.each(['home', 'leave'])(
    'offers its destinations as tabs, the one drawn as current (%s) marked selected',
    async (selected) => {
      expect(Platform.OS).toBe('android');
      const onTabPress = jest.fn();
      await renderWithProviders(<TabBar tabs={TABS} selected={selected} onTabPress={onTabPress} />);

      const tabs = screen.getAllByRole('tab');
      expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(['Home', 'Attendance', 'Leave']);
      for (const [index, tab] of TABS.entries()) {
        if (tab.key === selected) expect(tabs[index]).toBeSelected();
        else expect(tabs[index]).not.toBeSelected();
      }
      await fireEvent.press(screen.getByRole('tab', { name: 'Attendance' }));
      expect(onTabPress).toHaveBeenCalledWith(TABS[1]);
    },
  );
});
