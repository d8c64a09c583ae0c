import { sqliteContract } from '../test_support/sqlite_contract';
import { memorySqliteOpener } from './sqlite_memory';

sqliteContract('in-memory', memorySqliteOpener);
