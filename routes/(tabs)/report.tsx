import { Text } from 'react-native';

import { Screen } from '../../src/ui/kit';
import { type } from '../../src/ui/theme';

export default function ReportScreen() {
  return (
    <Screen>
      <Text style={type.title}>Report</Text>
    </Screen>
  );
}
