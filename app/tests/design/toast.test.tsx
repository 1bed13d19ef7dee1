/*
 * Follows toasts from the call that shows them to their disappearance, using a small screen whose
 * buttons call the toast handle. Time is faked before each render, so the 2600 ms life can be
 * checked to the millisecond and leftover timers can be counted. One test uses a real router to
 * show that a toast outlives the screen that asked for it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { useZeluToast, ZeluToastProvider } from '@/design/toast';
import { SafeArea } from './support';

/** A screen with one button per text it may show. */
function Buttons({ texts, then }: { texts: string[]; then?: () => void }) {
  const toast = useZeluToast();
  return (
    <>
      {texts.map((text) => (
        <Pressable
          key={text}
          role="button"
          accessibilityLabel={`mostrar ${text}`}
          onPress={() => {
            // The toast is requested before the follow-up action, so it is already showing when
            // that action leaves the screen.
            toast.show(text);
            then?.();
          }}
        >
          <Text>{`mostrar ${text}`}</Text>
        </Pressable>
      ))}
    </>
  );
}

const show = (text: string) => fireEvent.press(screen.getByRole('button', { name: `mostrar ${text}` }));
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Gives null when no toast is up, and throws if two are shown together.
 */
const shownToast = () => screen.queryByRole('status');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderHost(texts: string[]) {
  return render(
    <SafeArea>
      <ZeluToastProvider>
        <Buttons texts={texts} />
      </ZeluToastProvider>
    </SafeArea>,
  );
}

describe('toasts', () => {
  test('a toast stays 2600 ms and is a polite announcement', () => {
    renderHost(['Aporte agregado']);
    expect(shownToast()).toBeNull();
    show('Aporte agregado');
    expect(shownToast()).toHaveTextContent('Aporte agregado');
    expect(shownToast()!.props['aria-live']).toBe('polite');
    // The pair 2599 and 1 pins the limit from both sides: still visible just before 2600 ms, gone
    // exactly at it.
    wait(2599);
    expect(shownToast()).not.toBeNull();
    wait(1);
    expect(shownToast()).toBeNull();
  });

  test('a different text replaces the first at once and stays 2600 ms from its own showing', () => {
    renderHost(['Aporte agregado', 'Gasto registrado']);
    show('Aporte agregado');
    wait(1000);
    show('Gasto registrado');
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(shownToast()).toHaveTextContent('Gasto registrado');
    // The second text appears at 1000 ms, so this reaches 3599 ms, well past the 2600 ms at which
    // the first timer would have ended. A timer not cancelled on replacement would have hidden the
    // second toast.
    wait(2599);
    expect(shownToast()).toHaveTextContent('Gasto registrado');
    wait(1);
    expect(shownToast()).toBeNull();
  });

  test('the same text again keeps the first timer running', () => {
    renderHost(['Fuente creada']);
    show('Fuente creada');
    wait(1000);
    show('Fuente creada');
    // 1000 + 1600 is 2600 ms from the first showing. Had the repeated text restarted the timer,
    // the toast would stay until 3600 ms.
    wait(1600);
    expect(shownToast()).toBeNull();
  });

  test('the same text after the toast went away shows it again', () => {
    renderHost(['Fuente creada']);
    show('Fuente creada');
    wait(2600);
    show('Fuente creada');
    expect(shownToast()).toHaveTextContent('Fuente creada');
  });

  test('an empty text hides a visible toast at once and shows nothing', () => {
    renderHost(['Invitación copiada', '']);
    show('Invitación copiada');
    show('');
    expect(shownToast()).toBeNull();
    // No timer of the hidden toast is left to interfere with the next one.
    wait(2000);
    // Shown again at 2000 ms and checked at 3000 ms: a surviving first timer would have fired at
    // 2600 ms and hidden it.
    show('Invitación copiada');
    wait(1000);
    expect(shownToast()).toHaveTextContent('Invitación copiada');
  });

  test('removing the host cancels its timer', () => {
    const view = renderHost(['Aporte agregado']);
    show('Aporte agregado');
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('outside the host the handle fails with a programming error', () => {
    // React logs errors thrown while rendering; the expected one is silenced to keep the test
    // output readable.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Buttons texts={[]} />)).toThrow('useZeluToast must be used inside ZeluToastProvider');
  });

  test('a toast shown just before leaving the screen stays over the next one', async () => {
    renderRouter(
      {
        // The provider wraps the Stack in the layout, above the individual screens, so replacing
        // the index screen does not unmount the toast or its timer.
        _layout: () => (
          <ZeluToastProvider>
            <Stack screenOptions={{ headerShown: false }} />
          </ZeluToastProvider>
        ),
        index: () => <Buttons texts={['Gasto registrado']} then={() => router.replace('/spaces/s1')} />,
        'spaces/[spaceId]': () => <Text>Inicio del espacio</Text>,
      },
      { initialUrl: '/' },
    );
    show('Gasto registrado');
    expect(await screen.findByText('Inicio del espacio')).toBeTruthy();
    expect(screen).toHavePathname('/spaces/s1');
    expect(shownToast()).toHaveTextContent('Gasto registrado');
    wait(2600);
    expect(shownToast()).toBeNull();
  });
});
