import { Text } from 'react-native-paper';

export default function ReferenceHome() {
  return <Text variant="titleSmall">Referenz bereit</Text>;
}
