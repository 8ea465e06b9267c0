import { fireEvent, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { TabBar, type Tab } from '../src/components/tab_bar';
import { appTheme } from '../src/theme';
import { renderWithProviders } from './render';

const TABS: readonly Tab[] = [
  { key: 'home', title: 'Home', icon: 'home' },
  { key: 'attendance', title: 'Attendance', icon: 'calendar-month' },
  { key: 'leave', title: 'Leave', icon: 'beach' },
];

/** Whether anything inside `element` is filled with `color` (the selected tab's pill). */
function holdsFill(element: TestInstance, color: string): boolean {
  const style = StyleSheet.flatten(element.props.style) as { backgroundColor?: unknown } | undefined;
  if (style?.backgroundColor === color) return true;
  return element.children.some((child) => typeof child !== 'string' && holdsFill(child, color));
}

describe('tab bar', () => {
  it.each(TABS.map((tab) => tab.key))(
    'with "%s" selected, highlights that tab and no other',
    async (selected) => {
      await renderWithProviders(<TabBar tabs={TABS} selected={selected} onTabPress={() => undefined} />);
      for (const tab of TABS) {
        const element = screen.getByLabelText(tab.title);
        const isSelected = tab.key === selected;
        expect([tab.title, element.props.accessibilityState?.selected]).toEqual([tab.title, isSelected]);
        expect([tab.title, holdsFill(element, appTheme.colors.secondaryContainer)]).toEqual([
          tab.title,
          isSelected,
        ]);
      }
    },
  );
});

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
