// Runs the stand-in service from the environment: `npx tsx service/main.ts`.
import { API_PREFIX, createService } from './server';
import { readSettings, SettingsError } from './settings';

async function main(): Promise<void> {
  let options;
  try {
    // Both a missing and a malformed setting arrive as a SettingsError, whose message is enough
    // for the person starting the service. Other errors are rethrown and keep their stack.
    options = readSettings(process.env);
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(`service: ${err.message}`);
      // Exit code 2 means wrong settings, 1 a failed start; settings.test.ts checks for 2.
      process.exit(2);
    }
    throw err;
  }

  const quiet = process.env.SERVICE_QUIET === '1';
  let service;
  try {
    // Resolves only once the server is listening, so a port already taken is caught below.
    service = await createService({
      ...options,
      logLine: quiet ? undefined : (line) => console.log(`service: ${line}`),
    });
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') {
      console.error(
        `service: port ${options.port} is already in use; set SERVICE_PORT to another port`,
      );
    } else {
      console.error(`service: cannot start: ${(err as Error).message}`);
    }
    process.exit(1);
  }

  const users = service.state.users.map((u) => u.usuario).join(', ');
  console.log(`service: listening on ${service.url}${API_PREFIX}`);
  console.log(`service: demo users ${users} (passwords in service/README.md)`);
  console.log(
    `service: control API ${options.control ? `on at ${service.url}/__control/` : 'off'}`,
  );
  if (options.allowedOrigins?.length)
    console.log(`service: browser origins ${options.allowedOrigins.join(', ')}`);

  // close() also cuts open connections, so a client on keep-alive cannot hold up the exit.
  const stop = () => {
    void service.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void main();
