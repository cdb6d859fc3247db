import { List } from 'react-native-paper';

/** A list row's leading or trailing icon by its Material name, as List.Item's `left`/`right`. */
export function listIcon(name: string) {
  return function ListIcon(props: { color: string; style?: object }) {
    return <List.Icon {...props} icon={name} />;
  };
}
