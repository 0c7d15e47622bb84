/*
 * Draws nothing itself and redirects to the route that indexRedirect picks for the gate.
 */
import { Redirect } from 'expo-router';

import { useAuth } from '../src/session/authContext';
import { indexRedirect } from '../src/session/gateDecision';

export default function Index() {
  const { gate } = useAuth();
  return <Redirect href={indexRedirect(gate)} />;
}
