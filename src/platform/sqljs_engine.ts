/**
 * sql.js outside the browser (Jest, tools): its Node build, which reads its .wasm file from its
 * own folder. The browser takes `sqljs_engine.web.ts`.
 */
import initSqlJs from 'sql.js/dist/sql-wasm.js';

import { memoisedLoader } from './sqljs_loader';

export const loadSqlJs = memoisedLoader(() => initSqlJs());
