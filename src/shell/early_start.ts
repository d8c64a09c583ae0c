// The first thing the page's script runs, ahead of the libraries and the app: the database worker
// starts here, so the timetable store is open by the time start-up asks for it.
import { startDatabaseWorkerEarly } from '../platform/sqlite_worker_start';

startDatabaseWorkerEarly();
