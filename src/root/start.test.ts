/*
 * Stubs `registerComponent` and calls each captured provider, so the check covers both the names
 * and the component behind them; the early-start module is mocked empty, which keeps its loading
 * and version check out.
 */
import { AppRegistry } from 'react-native';

import App from './App';
import { startApp } from './start';

jest.mock('./startEarly', () => ({}));

describe('startApp on phones', () => {
  it('registers the root under the app name and under "main", which Expo hosts start', () => {
    const register = jest.spyOn(AppRegistry, 'registerComponent').mockImplementation(() => '');
    startApp();
    const registered = new Map(register.mock.calls.map(([name, get]) => [name, get()]));
    expect([...registered.keys()].sort()).toEqual(['main', 'quorvel']);
    for (const component of registered.values()) expect(component).toBe(App);
  });
});
