import { Text } from 'react-native';

import { Screen } from '../../src/ui/kit';
import { type } from '../../src/ui/theme';

export default function RegisterB2BScreen() {
  return (
    <Screen>
      <Text style={type.title}>Azienda</Text>
    </Screen>
  );
}
