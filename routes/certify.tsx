import { Text } from 'react-native';

import { Screen } from '../src/ui/kit';
import { type } from '../src/ui/theme';

export default function CertifyScreen() {
  return (
    <Screen>
      <Text style={type.title}>Certifica</Text>
    </Screen>
  );
}
