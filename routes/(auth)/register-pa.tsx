import { Text } from 'react-native';

import { Screen } from '../../src/ui/kit';
import { type } from '../../src/ui/theme';

export default function RegisterPaScreen() {
  return (
    <Screen>
      <Text style={type.title}>Pubblica Amministrazione</Text>
    </Screen>
  );
}
