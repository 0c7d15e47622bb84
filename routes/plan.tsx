import { Text } from 'react-native';

import { useAuth } from '../src/session/authContext';
import { Screen, SecondaryButton } from '../src/ui/kit';
import { type } from '../src/ui/theme';

export default function PlanScreen() {
  const { startDemo, logout } = useAuth();
  return (
    <Screen>
      <Text style={type.title}>Piano</Text>
      <SecondaryButton label="Prova la demo" onPress={() => startDemo().catch(() => undefined)} />
      <SecondaryButton label="Esci" onPress={() => logout().catch(() => undefined)} />
    </Screen>
  );
}
