import { Platform } from 'react-native';

import { versionCheckRequest } from './request';

// The web page's start script sends versionCheckRequest's request before the app has
// loaded, and the app takes its reply only for an identical request of its own.
describe('the version check built apart from the client', () => {
  afterEach(() => jest.restoreAllMocks());

  it('is the very request the client hands the platform at start', async () => {
    process.env.EXPO_PUBLIC_SERVICE_URL = 'HTTP://127.0.0.1:9/';
    process.env.EXPO_PUBLIC_SERVICE_USER = 'app';
    process.env.EXPO_PUBLIC_SERVICE_PASSWORD = 'contraseña';
    let app!: {
      http: typeof import('@/platform/http').http;
      api: typeof import('./api');
      endpoints: typeof import('./endpoints');
      settings: typeof import('./settings').settings;
    };
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      app = {
        http: require('@/platform/http').http,
        api: require('./api'),
        endpoints: require('./endpoints'),
        settings: require('./settings').settings,
      };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    const send = jest
      .spyOn(app.http, 'send')
      .mockResolvedValue({ ok: true, status: 200, text: '{"status":true,"data":{"estado":0}}' });
    await app.endpoints.checkVersion();
    expect(send).toHaveBeenCalledTimes(1);
    const { timeoutMs, ...handed } = send.mock.calls[0][0];
    expect(timeoutMs).toBeGreaterThan(0);
    expect(handed).toEqual(versionCheckRequest(app.settings, Platform.OS, app.api.getLang()));
    expect(handed.url).toBe('http://127.0.0.1:9/QuorvelApi/api/version/validar');
  });

  it.each([
    ['ios', 1],
    ['android', 2],
    ['web', 2],
  ])('on %s says the device type %p, with the basic credentials and the language', (os, type) => {
    const request = versionCheckRequest(
      { serviceUrl: 'http://127.0.0.1:9', serviceUser: 'app', servicePassword: 'contraseña' },
      os,
      'es',
    );
    expect(request).toEqual({
      url: 'http://127.0.0.1:9/QuorvelApi/api/version/validar',
      method: 'POST',
      headers: [
        ['Authorization', 'Basic YXBwOmNvbnRyYXNlw7Fh'],
        ['Accept', 'application/json'],
        ['Content-Type', 'application/json'],
        ['lang', 'es'],
      ],
      body: `{"version":"1.0.0","dispositivo":${type}}`,
    });
  });

  it('gives the normalised address, and none for an address the client would refuse', () => {
    const at = (serviceUrl: string) =>
      versionCheckRequest({ serviceUrl, serviceUser: '', servicePassword: '' }, 'web', 'es');
    expect(at('HTTP://LocalHost:80/a/../b')?.url).toBe(
      'http://localhost/b/QuorvelApi/api/version/validar',
    );
    expect(at('')).toBeNull();
    expect(at('ftp://127.0.0.1')).toBeNull();
    expect(at('http://user@127.0.0.1')).toBeNull();
  });
});
