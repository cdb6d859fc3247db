import { Stack } from 'expo-router';
import { PaperProvider } from 'react-native-paper';

// The floor of the stack: the same router, toolkit and renderer as the app, and nothing else.
export default function ReferenceLayout() {
  return (
    <PaperProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </PaperProvider>
  );
}
