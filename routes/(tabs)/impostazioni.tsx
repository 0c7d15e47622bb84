import { Text } from 'react-native';

import { useAuth } from '../../src/session/authContext';
import { Screen, SecondaryButton } from '../../src/ui/kit';
import { type } from '../../src/ui/theme';

export default function ImpostazioniScreen() {
  const { logout } = useAuth();
  return (
    <Screen>
      <Text style={type.title}>Account</Text>
      <SecondaryButton label="Esci" onPress={() => logout().catch(() => undefined)} />
    </Screen>
  );
}
