import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

describe('root layout', () => {
  test('renders a route inside the stack', async () => {
    renderRouter({ _layout: require('../../routes/_layout').default, index: () => <Text>inicio</Text> }, { initialUrl: '/' });
    expect(await screen.findByText('inicio')).toBeTruthy();
    expect(screen).toHavePathname('/');
  });
});
