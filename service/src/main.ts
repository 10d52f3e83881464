/*
 * Starts the service in a fixed order: settings, server, listening, then the signal handlers. Each
 * expected failure prints its reason in Spanish and ends with its own exit code: 2 for settings, 3
 * for the database, 4 for listening. Anything else reaches the catch at the bottom and ends with
 * 1.
 */
import { buildServer } from './app.ts';
import { loadSettings, SettingsError } from './config.ts';
import { DatabaseOpenError } from './db.ts';

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(`Configuración no válida: ${err.message}`);
      process.exit(2);
    }
    // Not a settings problem, so it goes on to the final catch and exit code 1.
    throw err;
  }
  let app;
  try {
    app = await buildServer({ settings });
  } catch (err) {
    if (err instanceof DatabaseOpenError) {
      // Exit once with a reason; retrying would only loop on the same broken file.
      console.error(err.message);
      console.error(
        settings.databaseUrl
          ? 'El servicio se detuvo. Revisa DATABASE_URL (un servidor PostgreSQL que acepte la conexión con ese usuario).'
          : 'El servicio se detuvo. Revisa DATABASE_PATH (debe ser un archivo SQLite que se pueda leer y escribir).',
      );
      process.exit(3);
    }
    throw err;
  }
  let address: string;
  try {
    address = await app.listen({ port: settings.port, host: settings.host });
  } catch (err) {
    const code = (err as { code?: string }).code;
    console.error(
      code === 'EADDRINUSE'
        ? `El puerto ${settings.port} ya está en uso; elige otro con PORT.`
        : `No se pudo escuchar en ${settings.host}:${settings.port}: ${(err as Error).message}`,
    );
    // The server is already built at this point, so its close hooks get to run before the process
    // ends.
    await app.close();
    process.exit(4);
  }
  // With PORT=0 the real port is known only now.
  if (!process.env.PUBLIC_URL && settings.port === 0)
    app.ctx.settings.publicUrl = address.replace('0.0.0.0', '127.0.0.1');
  console.log(`Servicio Platora iniciado; escuchando en ${address}`);
  console.log(`Base de datos: ${app.ctx.database.where}`);
  console.log(
    `Dirección pública: ${app.ctx.settings.publicUrl}; orígenes web permitidos: ${settings.corsOrigins.join(', ')}`,
  );
  if (settings.testHooks) console.log('Rutas de prueba activas en /__test/ (SERVICE_TEST_HOOKS=1)');

  let stopping = false;
  const stop = (signal: string): void => {
    // A second signal during shutdown is ignored, so close is started once.
    if (stopping) return;
    stopping = true;
    console.log(`Recibí ${signal}; cerrando el servicio.`);
    // Exit waits for close to settle; a failed close shows as code 1.
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error(`El servicio no pudo iniciar: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
