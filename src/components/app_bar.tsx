import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '../theme';

type Props = {
  title: string;
  /** Given on pushed pages: draws the back arrow. */
  onBack?: () => void;
  actions?: ReactNode;
};

/** App bars are drawn in the brand colour itself with white title and icons. */
export function AppBar({ title, onBack, actions }: Props) {
  const theme = useAppTheme();
  return (
    <Appbar.Header style={{ backgroundColor: theme.brand.appBar }} statusBarHeight={undefined}>
      {onBack ? (
        // The toolkit's back action draws its arrow outside the app's icon setting, as an unnamed
        // image for screen readers; this is the same arrow through that setting.
        <Appbar.Action
          icon="arrow-left"
          onPress={onBack}
          color={theme.brand.onAppBar}
          accessibilityLabel="Back"
          accessibilityRole="button"
        />
      ) : null}
      <Appbar.Content title={title} color={theme.brand.onAppBar} />
      {actions}
    </Appbar.Header>
  );
}
