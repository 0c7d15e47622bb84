import { Text } from 'react-native';

import { Screen } from '../../src/ui/kit';
import { type } from '../../src/ui/theme';

export default function ReportDetailScreen() {
  return (
    <Screen>
      <Text style={type.title}>Dettaglio report</Text>
    </Screen>
  );
}
