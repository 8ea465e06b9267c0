import { memo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../theme';
import { useTextZoom } from '../toolkit/text_zoom';
import { Icon, type IconName } from './icons';

export type Tab = { key: string; title: string; icon: IconName };

type Props = {
  tabs: readonly Tab[];
  /** The key of the tab drawn as the current one. */
  selected: string;
  onTabPress: (tab: Tab) => void;
};

/**
 * The toolkit's bottom navigation bar as it looks at rest, drawn with plain views: a copy of
 * `BottomNavigation.Bar` of react-native-paper 5.15.4 (Material 3, not shifting, labels shown; the
 * sizes and colours below are that version's), to be checked against the bar again when Paper is
 * upgraded. Paper's own bar animates between tabs, which the app never does (it pushes pages
 * instead): its animated values, its start-up animation and the second draw once it has measured
 * itself all land in the first frame of the home page and the frames after it.
 */
export const TabBar = memo(function TabBar({ tabs, selected, onTabPress }: Props) {
  const theme = useAppTheme();
  const { bottom, left, right } = useSafeAreaInsets();
  const { colors } = theme;
  const zoom = useTextZoom();
  return (
    <View style={[styles.bar, { backgroundColor: colors.elevation.level2 }]} testID="bottom-navigation-bar">
      <View
        style={[styles.items, { marginBottom: bottom, marginHorizontal: Math.max(left, right) }]}
        accessibilityRole="tablist"
      >
        {tabs.map((tab) => {
          const focused = tab.key === selected;
          return (
            <TouchableRipple
              key={tab.key}
              borderless
              centered
              rippleColor="transparent"
              onPress={() => onTabPress(tab)}
              accessibilityLabel={tab.title}
              accessibilityRole={Platform.OS === 'ios' ? 'button' : 'tab'}
              // React Native Web passes `aria-selected` on, but not the state's `selected`.
              aria-selected={focused}
              style={styles.item}
            >
              <View pointerEvents="none" style={styles.content}>
                <View style={styles.iconSlot}>
                  {focused ? (
                    <View style={[styles.indicator, { backgroundColor: colors.secondaryContainer }]} />
                  ) : null}
                  <View style={styles.glyph}>
                    <Icon
                      source={tab.icon}
                      size={24}
                      color={focused ? colors.onSecondaryContainer : colors.onSurfaceVariant}
                    />
                  </View>
                </View>
                <View style={styles.labelSlot}>
                  <View style={StyleSheet.absoluteFill}>
                    <Text
                      variant="labelMedium"
                      // The one text that keeps its size at every font scale: Material's navigation
                      // bar (and the toolkit's own, `labelMaxFontSizeMultiplier`) holds its labels in
                      // a bar of fixed height, where a larger label would be cut.
                      maxFontSizeMultiplier={1}
                      selectable={false}
                      style={[
                        styles.label,
                        // And under the browser's text-only zoom.
                        { fontSize: 12 / zoom.font, lineHeight: 16 / zoom.line },
                        { color: focused ? colors.onSurface : colors.onSurfaceVariant },
                      ]}
                    >
                      {tab.title}
                    </Text>
                  </View>
                </View>
              </View>
            </TouchableRipple>
          );
        })}
      </View>
    </View>
  );
});

// The sizes of Paper's Material 3 navigation bar.
const styles = StyleSheet.create({
  bar: { alignItems: 'center', overflow: 'hidden' },
  items: { flexDirection: 'row', width: '100%' },
  item: { flex: 1 },
  content: { paddingTop: 12, paddingBottom: 16 },
  iconSlot: {
    height: 32,
    width: 32,
    marginBottom: 4,
    marginHorizontal: 12,
    alignSelf: 'center',
    justifyContent: 'center',
  },
  indicator: { width: 64, height: 32, borderRadius: 16, alignSelf: 'center' },
  glyph: { ...StyleSheet.absoluteFill, alignItems: 'center', top: 4 },
  labelSlot: { height: 16, paddingBottom: 2 },
  label: {
    fontSize: 12,
    height: 56,
    textAlign: 'center',
    ...(Platform.OS === 'web' ? ({ whiteSpace: 'nowrap', alignSelf: 'center' } as object) : null),
  },
});
