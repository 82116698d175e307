// The floor of a cold start: what the stack alone costs before any app code runs.
import { registerRootComponent } from 'expo';
import React, { useState } from 'react';
import { View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

function Floor() {
  const [presses, setPresses] = useState(0);
  return (
    <PaperProvider>
      <View style={{ flex: 1, justifyContent: 'center', padding: 24 }}>
        <Button testID="floor-button" mode="contained" onPress={() => setPresses((n) => n + 1)}>
          {`按下 ${presses}`}
        </Button>
      </View>
    </PaperProvider>
  );
}

registerRootComponent(Floor);
