import { Redirect } from 'expo-router';

/** An old development address: whatever `screen` it names, it leads to the start. */
export default function DevUiRoute() {
  return <Redirect href="/" />;
}
