// The linter resolves './index' to the web file as well; Jest takes the native one.
// eslint-disable-next-line import/no-duplicates
import { staticLogin as phoneLogin } from './index';
// eslint-disable-next-line import/no-duplicates
import { createStaticLogin } from './index.web';

// The page's login element as the finished page holds it, in its states.
type Page = { hidden: boolean; marked: boolean } | null;

function inPage(page: Page) {
  const element = page && {
    hidden: page.hidden,
    hasAttribute: (name: string) => name === 'data-keeps-focus' && page.marked,
  };
  const getElementById = jest.fn((id: string) => (id === 'static-login' ? element : null));
  Object.assign(globalThis, { document: { getElementById } });
}

describe('whether the page’s own login covers the app', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'document');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'document', original);
    else delete (globalThis as { document?: unknown }).document;
  });

  it.each<[string, Page, boolean]>([
    ['shown, not taken', { hidden: false, marked: true }, true],
    ['waiting for the check, hidden', { hidden: true, marked: true }, false],
    ['taken over by the app (its mark dropped)', { hidden: false, marked: false }, false],
    ['dropped (removed)', null, false],
  ])('%s', (_, page, covers) => {
    inPage(page);
    expect(createStaticLogin({}).covers()).toBe(covers);
  });

  it('never on a phone, which has no page', () => {
    inPage({ hidden: false, marked: true });
    expect(phoneLogin.covers()).toBe(false);
  });
});
