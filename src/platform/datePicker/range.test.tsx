/*
 * Renders the picker of the platform the tests run under and checks that its bounds go from 1
 * January of the first field year to 31 December of the last. On iOS they are read from the drawn
 * wheels, otherwise from the options the mocked native dialog was opened with.
 */
import { render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { FIELD_YEARS } from '@/domain/calendarDay';

import { datePicker } from './index';

// The native dialog and the wheels offer the years the web entry takes, and no others.
const first = new Date(FIELD_YEARS.first, 0, 1).getTime();
const last = new Date(FIELD_YEARS.last, 11, 31).getTime();

describe('the years the phone pickers offer', () => {
  it('are the date field years, from the first of January to the last of December', async () => {
    const { DatePicker } = datePicker;
    const view = await render(<DatePicker onValueChange={() => {}} testID="picker" />);
    if (Platform.OS === 'ios') {
      const wheels = view.getByTestId('picker');
      // Both native sides receive the bounds as milliseconds, hence the getTime() values.
      expect([wheels.props.minimumDate, wheels.props.maximumDate]).toEqual([first, last]);
    } else {
      const dialog = jest.requireMock(
        '@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker',
      ).default.open as jest.Mock;
      const [options] = dialog.mock.calls.at(-1);
      expect([options.minimumDate, options.maximumDate]).toEqual([first, last]);
    }
  });
});
