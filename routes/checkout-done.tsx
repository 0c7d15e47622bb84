import { Redirect } from 'expo-router';

export default function CheckoutDone() {
  return <Redirect href="/" />;
}
