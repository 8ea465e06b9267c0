import { registerRootComponent } from 'expo';
import { Button, MD3LightTheme, PaperProvider } from 'react-native-paper';

/** The least a Paper app draws: one button inside the provider, named like the sign-in button. */
function Baseline() {
  return (
    <PaperProvider theme={MD3LightTheme}>
      <Button mode="contained" onPress={() => undefined}>
        Sign In
      </Button>
    </PaperProvider>
  );
}

registerRootComponent(Baseline);
