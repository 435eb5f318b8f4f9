// A browser flow waits on real builds and servers.
jest.setTimeout(60_000);
