// The smallest app of the same stack (Expo, react-native-web, react-native-paper) that the app's web
// build is measured against: one themed page with a text and a button.
import { registerRootComponent } from 'expo';
import { View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';

function MinimalApp() {
  return (
    <PaperProvider theme={MD3LightTheme} settings={{ icon: () => null }}>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 }}>
        <Text variant="headlineMedium" testID="minimal-ready">
          Hello
        </Text>
        <Button mode="contained" onPress={() => undefined}>
          Press
        </Button>
      </View>
    </PaperProvider>
  );
}

registerRootComponent(MinimalApp);
