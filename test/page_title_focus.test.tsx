import { fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Pressable, Text } from 'react-native';

import { AppBar } from '../src/components/app_bar';
import type { ScreenProps } from '../src/navigation';
import { renderPageStack, signedInAs } from './render';

function Home({ navigation }: ScreenProps<'Home'>) {
  return (
    <>
      <AppBar title="Home title" />
      <Pressable accessibilityRole="button" onPress={() => navigation.push('Attendance')}>
        <Text>Open</Text>
      </Pressable>
    </>
  );
}

function Attendance({ navigation }: ScreenProps<'Attendance'>) {
  return <AppBar title="Attendance title" onBack={() => navigation.goBack()} />;
}

describe("a page's title", () => {
  it('takes the reader’s focus when its page opens and again when the page above it closes', async () => {
    const nodes: unknown[] = [];
    jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation((node, event) => {
      if (event === 'focus') nodes.push(node);
    });
    /** The headings the focus went to, in turn (Jest's stand-in for a native text keeps its props). */
    const focused = () =>
      nodes.map((node) => {
        const props = (node as { props?: { role?: string; children?: unknown } }).props;
        return props?.role === 'heading' ? String(props.children) : '(not a heading)';
      });
    await signedInAs('tok', {});
    await renderPageStack({ Home, Attendance });
    expect(focused()).toEqual(['Home title']);

    await fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    expect(focused()).toEqual(['Home title', 'Attendance title']);

    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(focused()).toEqual(['Home title', 'Attendance title', 'Home title']);
  });
});
