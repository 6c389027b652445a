/** The database's worker: the engine worker, running this app's procedures next to the connection. */
import { serveEngineWorker } from '../../platform/sqlite/engine_worker';
import { engineProcedures } from './engine_procedures';

serveEngineWorker(engineProcedures);
