// The shared vocabulary of the service: importable from one place by the app and the server.
export * from './vocabulary';
export * from './errors';
export * from './format';
export * from './geo';
export * from './events';
export * from './trips';
export * from './permissions';
export * from './identifiers';
export * from './text';
