// The entry of a drawing worker thread. Workers load plain JavaScript, and the
// drawing code is TypeScript: this registers tsx's loader in the thread, then
// loads the worker's code. It works the same whether the service runs under
// tsx (npm run sandbox, npm start) or under another loader (the tests).
require('tsx/cjs/api').register();
require('./worker.ts');
