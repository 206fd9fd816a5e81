/*
 * Runs the scanner inside the real router, with the camera, the permission answer and the other
 * scenes replaced by doubles. A test opens the scanner over the operation scene, feeds a code
 * through the props the camera double captured, and then looks at the store, the scene stack and
 * the refreshes the probes recorded. Reads and leaving run on a fake clock started after the
 * scanner has opened, because the refresh comes a fixed delay after the pop. Shared records are
 * emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Camera } from 'expo-camera';
import { AppState, Linking, Platform, Text } from 'react-native';

import { Router } from '@/root/App';
import { currentSceneKey, navigationRef, openScene, type SceneKey } from '@/navigation/router';
import { scenes } from '@/root/scenes';
import { asScene, useNewProps } from '@/root/sceneHost';

// The camera double keeps the props of the last camera drawn, so a test can read a code.
const mockCamera: { props: Record<string, any> | null } = { props: null };

// Jest lifts this call above the imports, so the factory loads View itself and may touch
// mockCamera only because of its "mock" prefix.
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    Camera: { requestCameraPermissionsAsync: jest.fn() },
    CameraView: (props: Record<string, any>) => {
      // Captured on each draw, so a test calls the handler of the latest render.
      mockCamera.props = props;
      return <View testID={props.testID} />;
    },
  };
});

const requestPermission = Camera.requestCameraPermissionsAsync as jest.Mock;
const GRANTED = { granted: true, canAskAgain: true, status: 'granted', expires: 'never' };
/**
 * canAskAgain separates the two refusals: true leads to a new prompt, false to the phone's
 * settings.
 */
const refusal = (canAskAgain: boolean) => ({
  granted: false,
  canAskAgain,
  status: 'denied',
  expires: 'never',
});

const KEY = 'QRResultObject';
const OPERATION = { idOperacion: 102, nombreOperacion: 'Pago con código QR' };
/**
 * The time between the pop and the refresh, 750 ms on iOS and 500 ms elsewhere.
 */
const BACK_DELAY = Platform.OS === 'ios' ? 750 : 500;
const DENIED_TEXT =
  'No se puede usar la cámara. Permita el acceso a la cámara en los ajustes para escanear códigos QR.';

// Every scene but the scanner is a probe that records the refreshes it hears.
const refreshes: { key: string; props: object }[] = [];
/**
 * Builds a separate component for each key, so a recorded refresh tells which scene heard it.
 */
function probe(key: SceneKey) {
  function Probe(props: object) {
    useNewProps(() => refreshes.push({ key, props }));
    return <Text testID={`probe-${key}`}>{key}</Text>;
  }
  return asScene(Probe);
}
/**
 * Keeps every key registered, so navigation works as usual while the scanner stays the one real
 * scene.
 */
const sceneList = scenes.map((s) =>
  s.key === 'scannerScene' ? s : { key: s.key, component: probe(s.key) },
);

/**
 * The root state exists once the Router has been rendered, so call this after openScanner.
 */
const stack = () => navigationRef.getRootState()!.routes.map((r) => r.name);
/**
 * Counts writes under the scanner's key alone; other stored values do not disturb the checks.
 */
const qrWrites = () =>
  (AsyncStorage.setItem as jest.Mock).mock.calls.filter(([key]) => key === KEY);

/** The operation scene with the scanner opened over it, camera allowed. */
async function openScanner() {
  // Three separate acts let each scene change settle before the next; the operation scene must be
  // in place first, as it is the one a pop returns to.
  await render(<Router sceneList={sceneList} />);
  await act(async () => openScene('operationScene', { operation: OPERATION }));
  await act(async () => openScene('scannerScene'));
  expect(currentSceneKey()).toBe('scannerScene');
  // The scanner's code loads on its first opening.
  await screen.findByTestId('scannerScene');
}

/**
 * Delivers a code as the camera would. It needs a drawn camera, so the permission must have been
 * granted, and act lets the write and the pop settle.
 */
async function read(data: string) {
  await act(async () => mockCamera.props!.onBarcodeScanned({ type: 'qr', data }));
}

// setImmediate stays real: a fake one left over from one test hangs the next one's
// renders and acts.
const useFakeClock = () => jest.useFakeTimers({ doNotFake: ['setImmediate'] });

/**
 * Gives a promise that the test settles by hand, to hold a permission answer or a write open while
 * something else happens.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => {
    resolve = ok;
  });
  return { promise, resolve };
}

beforeEach(async () => {
  // Tests that start the fake clock do not stop it themselves; real timers must be back before the
  // awaits below and the next render.
  jest.useRealTimers();
  refreshes.length = 0;
  mockCamera.props = null;
  // The reset also removes one-time answers a test left unused; after it, the camera is allowed
  // unless a test says otherwise.
  requestPermission.mockReset().mockResolvedValue(GRANTED);
  await AsyncStorage.removeItem(KEY);
  // Comes last and clears the calls but keeps the store working, so qrWrites starts from zero.
  (AsyncStorage.setItem as jest.Mock).mockClear();
});

describe('what the scanner shows', () => {
  it('asks for the camera once on mount, then shows the QR-only camera between the title and "Regresar"', async () => {
    await openScanner();
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(screen.getByText(/^Escanee con su cámara el código QR/)).toBeTruthy();
    expect(screen.getByTestId('scanner-camera')).toBeTruthy();
    expect(mockCamera.props).toMatchObject({
      facing: 'back',
      flash: 'off',
      enableTorch: false,
      barcodeScannerSettings: { barcodeTypes: ['qr'] },
    });
    expect(screen.getByRole('button', { name: 'Regresar' })).toBeTruthy();
    // The scanner draws its own title and way out, so the shared header must be absent.
    expect(screen.queryByTestId('header')).toBeNull();
  });

  it('shows a spinner and no camera while the permission is unanswered', async () => {
    const answer = deferred<typeof GRANTED>();
    // One-time and unanswered: the status stays neither granted nor denied until the test resolves
    // it.
    requestPermission.mockReturnValueOnce(answer.promise);
    await openScanner();
    expect(screen.getByTestId('scanner-waiting')).toBeTruthy();
    expect(screen.queryByTestId('scanner-camera')).toBeNull();
    await act(async () => answer.resolve(GRANTED));
    expect(screen.getByTestId('scanner-camera')).toBeTruthy();
  });
});

const BLOCKED_TEXT =
  'No se puede usar la cámara: el permiso está desactivado. Pulse "Permitir acceso a la cámara" para abrir los ajustes del teléfono y active la cámara en los permisos de esta aplicación.';
const NO_CAMERA_TEXT =
  'No se encontró una cámara que se pueda usar. Conecte una cámara o cierre las aplicaciones que la estén usando y pulse "Permitir acceso a la cámara".';
/**
 * Looks the button up by its role and spoken name, and throws when it is missing, which makes the
 * call itself a check.
 */
const askButton = () => screen.getByRole('button', { name: 'Permitir acceso a la cámara' });

describe('camera permission refused', () => {
  // The three answers map to three texts: a refusal that may be asked again, a blocked permission,
  // and a request that fails outright, which counts as no camera.
  it.each([
    ['refused, may ask again', () => Promise.resolve(refusal(true)), DENIED_TEXT],
    ['refused for good', () => Promise.resolve(refusal(false)), BLOCKED_TEXT],
    ['no camera to ask for', () => Promise.reject(new Error('no camera')), NO_CAMERA_TEXT],
  ])('%s: says what to do in Spanish, with the button', async (_case, answer, text) => {
    // The answer is a function so that the rejected promise is created when the scanner asks; one
    // created with the table would sit unhandled before its test ran.
    requestPermission.mockImplementationOnce(answer);
    await openScanner();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('scanner-camera')).toBeNull();
    expect(askButton()).toBeTruthy();
  });

  it('refused for good: the button opens the phone settings, and coming back asks again', async () => {
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    // Collects the app-state listeners so the test can play the return from the settings; remove
    // takes a listener out again, as the real subscription does.
    const listeners: ((state: string) => void)[] = [];
    const appState = jest.spyOn(AppState, 'addEventListener').mockImplementation((_e, l) => {
      listeners.push(l as (state: string) => void);
      return { remove: () => listeners.splice(listeners.indexOf(l as never), 1) };
    });
    // Answers are used in order: the refusal on mount, the grant on the return.
    requestPermission.mockResolvedValueOnce(refusal(false)).mockResolvedValueOnce(GRANTED);
    await openScanner();
    await fireEvent.press(askButton());
    expect(settings).toHaveBeenCalledTimes(1);
    // Still one request: with the settings open, the press stops there and does not ask as well.
    expect(requestPermission).toHaveBeenCalledTimes(1);
    // Becoming active again is what triggers the second request, with no further press.
    await act(async () => listeners.forEach((l) => l('active')));
    expect(requestPermission).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('scanner-camera')).toBeTruthy();
    settings.mockRestore();
    appState.mockRestore();
  });

  it('when no settings can be opened, every press asks again and says it is still refused', async () => {
    const settings = jest.spyOn(Linking, 'openSettings').mockRejectedValue(new Error('none'));
    // Not a one-time answer, because the request on mount and both presses must all fail.
    requestPermission.mockRejectedValue(new Error('no camera'));
    await openScanner();
    // The first refusal shows no count; the line appears from the second answer on.
    expect(screen.queryByTestId('scanner-still-refused')).toBeNull();
    await fireEvent.press(askButton());
    await fireEvent.press(askButton());
    // One request on mount plus one per press makes 3 answers, and the text shows answers minus
    // one, hence "intento 2".
    expect(requestPermission).toHaveBeenCalledTimes(3);
    expect(screen.getByTestId('scanner-still-refused')).toHaveTextContent(
      'Todavía no hay acceso a la cámara (intento 2).',
    );
    // Each press tries the settings first and falls through to asking when they cannot be opened.
    expect(settings).toHaveBeenCalledTimes(2);
    settings.mockRestore();
  });

  // Here canAskAgain is true, so the button goes straight to the prompt and the settings are not
  // involved.
  it('asks again on the button and shows the camera once allowed', async () => {
    requestPermission.mockResolvedValueOnce(refusal(true));
    await openScanner();
    await fireEvent.press(screen.getByRole('button', { name: 'Permitir acceso a la cámara' }));
    expect(requestPermission).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(DENIED_TEXT)).toBeNull();
    expect(screen.getByTestId('scanner-camera')).toBeTruthy();
  });

  it('still leaves with "Regresar"', async () => {
    requestPermission.mockResolvedValueOnce(refusal(false));
    await openScanner();
    await fireEvent.press(screen.getByRole('button', { name: 'Regresar' }));
    expect(currentSceneKey()).toBe('operationScene');
    expect(qrWrites()).toHaveLength(0);
  });
});

describe('a read', () => {
  // The cases guard against trimming, splitting at dashes and re-encoding, and against taking an
  // empty text for no read at all.
  it.each([
    ['a text with dashes', 'A-B-C'],
    ['blanks at the ends', '  0042 - 15.50  '],
    ['letters beyond ASCII', 'Ñandú-€ 10'],
    ['an empty code', ''],
  ])(
    'stores exactly the decoded text (%s), pops, and refreshes after the back delay',
    async (_case, data) => {
      // An older record is stored first, so the check proves it is replaced as a whole.
      await AsyncStorage.setItem(KEY, JSON.stringify({ data: 'OLD-1' }));
      await openScanner();
      // Started after the scanner is open, since openScanner waits for the screen to load, and
      // before the read, so that the refresh timer is a fake one.
      useFakeClock();
      await read(data);
      expect(await AsyncStorage.getItem(KEY)).toBe(JSON.stringify({ data }));
      expect(currentSceneKey()).toBe('operationScene');
      expect(refreshes).toHaveLength(0);
      // Stops 1 ms short of the delay, at 749 or 499 ms; the next single millisecond must bring
      // the refresh, which pins the delay exactly.
      await act(async () => jest.advanceTimersByTime(BACK_DELAY - 1));
      expect(refreshes).toHaveLength(0);
      await act(async () => jest.advanceTimersByTime(1));
      // Comparing the whole list also proves that there was a single refresh and that the scene
      // kept its operation beside the added flag.
      expect(refreshes).toEqual([
        { key: 'operationScene', props: { operation: OPERATION, refreshed: true } },
      ]);
    },
  );

  it('takes only the first of many reads: one write, one pop, one refresh', async () => {
    await openScanner();
    useFakeClock();
    // Kept in a variable so that the same handler can still be called after the scanner has been
    // popped.
    const camera = mockCamera.props!;
    // All four reads arrive in one act, before the first write can finish, so the guard has to be
    // set as soon as a read is accepted.
    await act(async () => {
      // A camera held on codes reports faster than the store writes.
      for (const data of ['FIRST-1', 'SECOND-2', 'FIRST-1', 'THIRD-3']) {
        camera.onBarcodeScanned({ type: 'qr', data });
      }
    });
    // A read arriving after the scene has gone must be dropped too.
    await act(async () => camera.onBarcodeScanned({ type: 'qr', data: 'LATE-4' }));
    // Four delays leave room for a second refresh to show itself if one had been scheduled.
    await act(async () => jest.advanceTimersByTime(BACK_DELAY * 4));

    expect(qrWrites()).toEqual([[KEY, JSON.stringify({ data: 'FIRST-1' })]]);
    // A second pop would have removed operationScene as well, leaving splashScene alone.
    expect(stack()).toEqual(['splashScene', 'operationScene']);
    expect(refreshes.map((r) => r.key)).toEqual(['operationScene']);
  });

  it('leaves the screen open when the store refuses the write: no pop, no refresh', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await AsyncStorage.setItem(KEY, JSON.stringify({ data: 'OLD-1' }));
    // Queued after the old record is written; placed earlier, the failure would hit that write and
    // not the scanner's.
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('storage full'));
    await openScanner();
    useFakeClock();
    await read('A-B-C');
    await act(async () => jest.advanceTimersByTime(BACK_DELAY * 4));

    expect(currentSceneKey()).toBe('scannerScene');
    expect(screen.getByTestId('scanner-camera')).toBeTruthy();
    expect(refreshes).toHaveLength(0);
    // The failed write must leave the earlier record as it was.
    expect(await AsyncStorage.getItem(KEY)).toBe(JSON.stringify({ data: 'OLD-1' }));
    // The log line names no scanned text.
    expect(warn.mock.calls.flat().join(' ')).not.toContain('A-B-C');

    // The failure left the screen unclosed, so the way out still works, and leaving by it brings
    // no late refresh.
    await fireEvent.press(screen.getByRole('button', { name: 'Regresar' }));
    expect(currentSceneKey()).toBe('operationScene');
    await act(async () => jest.advanceTimersByTime(BACK_DELAY * 4));
    expect(refreshes).toHaveLength(0);
    warn.mockRestore();
  });
});

describe('"Regresar"', () => {
  it('pops without storing, and no refresh follows, with an earlier record still stored', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify({ data: 'OLD-1' }));
    // Drops the call made by the line above, so the zero writes expected below speak for the
    // scanner alone.
    (AsyncStorage.setItem as jest.Mock).mockClear();
    await openScanner();
    useFakeClock();
    await fireEvent.press(screen.getByRole('button', { name: 'Regresar' }));

    expect(currentSceneKey()).toBe('operationScene');
    expect(stack()).toEqual(['splashScene', 'operationScene']);
    await act(async () => jest.advanceTimersByTime(BACK_DELAY * 4));
    // The stored old record must not be mistaken for a new read: the refresh follows a scan, not
    // the mere presence of a record.
    expect(refreshes).toHaveLength(0);
    expect(qrWrites()).toHaveLength(0);
    expect(await AsyncStorage.getItem(KEY)).toBe(JSON.stringify({ data: 'OLD-1' }));
  });

  it('pressed while a read is being stored: the read pops nothing more', async () => {
    const write = deferred<void>();
    // Replaces the next write with one that stays pending, which opens the gap between read and
    // pop that this test needs.
    (AsyncStorage.setItem as jest.Mock).mockReturnValueOnce(write.promise);
    await openScanner();
    useFakeClock();
    await read('A-B-C');
    await fireEvent.press(screen.getByRole('button', { name: 'Regresar' }));
    // The write succeeds after the screen has closed; the scanner finds itself closed and skips
    // its own pop and refresh.
    await act(async () => write.resolve());
    await act(async () => jest.advanceTimersByTime(BACK_DELAY * 4));

    // One pop in total, the one from the button; a second would have taken the operation scene
    // away.
    expect(stack()).toEqual(['splashScene', 'operationScene']);
    expect(refreshes).toHaveLength(0);
  });
});
