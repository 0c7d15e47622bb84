import { Text } from 'react-native';

import { Screen } from '../../src/ui/kit';
import { type } from '../../src/ui/theme';

export default function RegisterB2CScreen() {
  return (
    <Screen>
      <Text style={type.title}>Privato (persona fisica)</Text>
    </Screen>
  );
}
