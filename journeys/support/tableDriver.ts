import {
  dayOf,
  expectReceived,
  storedMismatch,
  type Driver,
  type StepOf,
} from '../../test/journeyTables/steps';
import { stored, type App, type StandIn } from './app';
import { pickDate } from './picker';

type Scope = ReturnType<App['within']>;
type Host = ReturnType<Scope['getByText']>;

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The one element of `found`, or why there is not one. */
function one(found: Host[], what: string): Host {
  if (found.length === 1) return found[0];
  throw new Error(`${found.length === 0 ? 'no' : found.length} ${what} on the screen on top`);
}

/**
 * The shared tables on the phone: the Testing Library over the app that `launch()` drew.
 * Every query is made inside the scene on top (the stack keeps the scenes below it drawn)
 * and skips what is hidden from screen readers, as the library does by default.
 */
export function phoneDriver(app: App, standIn: StandIn): Driver {
  const top = (): Scope => app.within(app.screen.getByTestId(app.scene()));
  /** Retries `find` until it returns, as the screen may still be on its way. */
  const until = <T>(find: () => T | Promise<T>, timeout?: number) =>
    app.waitFor(find, timeout === undefined ? undefined : { timeout });

  // Text entries only: a dialog may carry its field's label too (the e-mail modal does).
  const field = (label: string) =>
    until(() =>
      one(
        top()
          .queryAllByLabelText(label, { exact: true })
          .filter((el) => el.type === 'TextInput'),
        `fields labelled "${label}"`,
      ),
    );
  const control = (name: string, roles: string[]) =>
    until(() =>
      one(
        roles.flatMap((role) => top().queryAllByRole(role, { name })),
        `${roles.join(' or ')} named "${name}"`,
      ),
    );

  const readStored = async (step: StepOf<'stored'> | StepOf<'nothingStored'>) => {
    const key = 'stored' in step ? step.stored : step.nothingStored;
    const problem = storedMismatch(step, await stored(key));
    if (problem) throw new Error(problem);
  };

  return {
    type: async ({ type, into }) => {
      await app.fireEvent.changeText(await field(into), type);
    },
    // The phone's own picker: Android's dialog, or iOS's wheels and "ACEPTAR".
    day: async (step) => {
      const { year, month, day } = dayOf(step);
      // A button that opens the picker, named for the field it fills.
      const opener = await control(`Elegir fecha: ${step.into}`, ['button']);
      await pickDate(app, opener.props.testID, year, month, day);
    },
    press: async ({ press }) => {
      await app.fireEvent.press(await control(press, ['button', 'link']));
    },
    back: async ({ back }) => {
      await app.fireEvent.press(await control(back, ['button']));
    },
    choose: async ({ choose, from }) => {
      // The drop-down's name is its label, then what it shows.
      const box = await until(() =>
        one(
          top().queryAllByRole('button', { name: new RegExp(`^${escape(from)}(, |$)`) }),
          `drop-downs named "${from}"`,
        ),
      );
      await app.fireEvent.press(box);
      await app.fireEvent.press(await control(choose, ['radio']));
      await until(() => {
        if (top().queryAllByRole('radio', { name: choose }).length > 0) {
          throw new Error(`the options of "${from}" are still open`);
        }
      });
    },
    see: async ({ see }) => {
      await until(() => {
        if (top().queryAllByText(see).length === 0) throw new Error(`no text "${see}" is shown`);
      });
    },
    field: async ({ field: label, holds }) => {
      await until(async () => {
        const { value } = (await field(label)).props;
        if (typeof value !== 'string') throw new Error(`the field "${label}" shows no value`);
        if (value !== holds) throw new Error(`the field "${label}" holds "${value}"`);
      });
    },
    message: async ({ message }) => {
      await until(() => {
        const box = one(top().queryAllByTestId('modal-message-text'), 'message boxes');
        const shown = ([] as unknown[])
          .concat(box.props.children)
          .map((c) => (typeof c === 'string' ? c : ''))
          .join('');
        if (shown !== message) throw new Error(`the message box says "${shown}"`);
      }, 8000);
    },
    onScreen: async ({ onScreen }) => {
      await app.onScene(onScreen);
    },
    received: (step) => expectReceived(step, (endpoint) => standIn.log(endpoint)),
    stored: readStored,
    nothingStored: readStored,
    service: async (step) => {
      if (step.service === 'expire') await standIn.control('expire', {});
      else if (step.service === 'fail') {
        const { service: _, ...rule } = step;
        await standIn.control('fail', rule);
      } else throw new Error(`the stand-in does no "${(step as { service: string }).service}"`);
    },
  };
}
