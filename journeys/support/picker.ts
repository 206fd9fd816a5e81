import type { App } from './app';
import { device, pickInDialog } from './device';

/**
 * The user picks a day in a date field, the way the platform offers it: Android's dialog
 * (the native module answers the date set), or iOS's wheels turned to the day (the
 * native view reports it) and "ACEPTAR".
 */
export async function pickDate(app: App, testID: string, year: number, month: number, day: number) {
  await app.fireEvent.press(app.screen.getByTestId(testID));
  if (app.RN.Platform.OS === 'android') {
    await app.waitFor(() => expect(device.dialogs).toHaveLength(1));
    await app.act(async () => pickInDialog(year, month, day));
    return;
  }
  const wheels = await app.screen.findByTestId(`${testID}-picker`);
  const date = new Date(year, month - 1, day);
  await app.fireEvent(wheels, 'change', {
    nativeEvent: { timestamp: date.getTime(), utcOffset: -date.getTimezoneOffset() },
  });
  await app.fireEvent.press(app.screen.getByTestId(`${testID}-accept`));
}
