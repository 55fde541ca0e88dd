// Browser scenarios wait on a real build, a real service and real timers.
jest.setTimeout(120_000);
