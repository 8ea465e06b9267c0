import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { TextInput } from 'react-native-paper';
import type { TestInstance } from 'test-renderer';

import {
  LABEL_IMPORT,
  PAPER_INPUT_LABEL,
  ROOMY_INPUT_LABEL,
  paperModuleResolution,
} from '../src/toolkit/paper_modules';
import { renderWithProviders } from './render';

const PAPER = path.dirname(require.resolve('react-native-paper/package.json'));

type Transform = { translateY?: number; scale?: number };
const styleOf = (element: TestInstance) =>
  (StyleSheet.flatten(element.props.style as StyleProp<ViewStyle>) ?? {}) as ViewStyle & {
    transform?: Transform[];
  };

/** Each copy of Paper a build can take: its entry and its two text fields. */
const COPIES = [
  { entry: 'src/index.tsx', folder: 'src', ext: 'tsx' },
  { entry: 'lib/module/index.js', folder: 'lib/module', ext: 'js' },
  { entry: 'lib/commonjs/index.js', folder: 'lib/commonjs', ext: 'js' },
];

/** Metro's own resolution, as far as these modules need it: the package's entry, or a file by its path. */
function fakeMetro(originModulePath: string, entry: string) {
  const resolveRequest = (_context: unknown, name: string) => {
    if (name === 'react-native-paper') return { type: 'sourceFile', filePath: path.join(PAPER, entry) };
    const found = ['.tsx', '.ts', '.js'].map((ext) => name + ext).find((file) => existsSync(file));
    if (!found) throw new Error(`nothing at ${name}`);
    return { type: 'sourceFile', filePath: found };
  };
  return { originModulePath, resolveRequest };
}

describe("the build's redirect of Paper's text field label", () => {
  it.each(
    COPIES.flatMap((copy) => ['TextInputOutlined', 'TextInputFlat'].map((field) => ({ ...copy, field }))),
  )(
    '$folder/$field takes its label from the app, which takes Paper’s own from the same copy',
    ({ entry, folder, ext, field }) => {
      const file = path.join(PAPER, folder, 'components', 'TextInput', `${field}.${ext}`);
      // A renamed or moved label would no longer be redirected: the field would draw Paper's own.
      expect(readFileSync(file, 'utf8')).toMatch(/(from |require\()["']\.\/Label\/InputLabel["']/);
      const context = fakeMetro(file, entry);
      expect(paperModuleResolution(context, LABEL_IMPORT, 'android')).toEqual({
        type: 'sourceFile',
        filePath: ROOMY_INPUT_LABEL,
      });
      const own = paperModuleResolution(fakeMetro(ROOMY_INPUT_LABEL, entry), PAPER_INPUT_LABEL, 'web');
      expect(own?.filePath).toBe(
        path.join(PAPER, folder, 'components', 'TextInput', 'Label', `InputLabel.${ext}`),
      );
    },
  );

  it("leaves the app's own modules and other packages alone", () => {
    const app = fakeMetro(path.join(__dirname, '..', 'src', 'screens', 'login_screen.tsx'), 'src/index.tsx');
    expect(paperModuleResolution(app, LABEL_IMPORT, 'android')).toBeNull();
    const other = fakeMetro(path.join(PAPER, 'src', 'components', 'Searchbar.tsx'), 'src/index.tsx');
    expect(paperModuleResolution(other, 'react-native', 'android')).toBeNull();
  });
});

/**
 * Where `element` is placed within the field: the `top` of it and of every absolutely placed box
 * around it, up to the field's own box (the one that holds the outline).
 */
function topInField(element: TestInstance): number {
  const outline = screen.getByTestId('text-input-outline');
  let top = 0;
  for (let at: TestInstance | null = element; at && !at.children.includes(outline); at = at.parent) {
    if (typeof at.type !== 'string') continue;
    const style = styleOf(at);
    if ((style.position === 'absolute' || at === element) && typeof style.top === 'number') top += style.top;
  }
  return top;
}

function clipAround(element: TestInstance): TestInstance {
  for (let at = element.parent; at; at = at.parent) {
    if (typeof at.type === 'string' && styleOf(at).overflow === 'hidden') return at;
  }
  throw new Error('the label has no clipping box');
}

describe("an outlined field's floated label", () => {
  it.each([
    ['at the normal size', 19.2],
    ['at font scale 1.3', 25],
    ['at font scale 2', 38.4],
  ])('%s lies whole inside its clipping box, centred on the outline', async (_size, labelHeight) => {
    await renderWithProviders(
      <TextInput mode="outlined" label="Server URL" value="https://x.example" testID="f" />,
    );
    await act(async () => {
      fireEvent(screen.getByTestId('f-label-active'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 90, height: labelHeight } },
      });
    });
    const label = screen.getByTestId('f-label-active');
    const { transform = [] } = styleOf(label);
    const translateY = transform.find((step) => 'translateY' in step)?.translateY ?? 0;
    const scale = transform.find((step) => 'scale' in step)?.scale ?? 1;
    expect(scale).toBeCloseTo(12 / 16);
    const centre = topInField(label) + translateY + labelHeight / 2;
    const outline = styleOf(screen.getByTestId('text-input-outline')).top;
    expect(centre).toBeCloseTo(outline as number);
    const drawnTop = centre - (labelHeight * scale) / 2;
    expect(drawnTop).toBeGreaterThanOrEqual(topInField(clipAround(label)));
  });
});
