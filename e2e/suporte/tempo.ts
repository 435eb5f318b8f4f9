// A browser flow waits on real builds and servers, on a machine CI may share with other work:
// every wait has a generous ceiling, and a test several of them.
jest.setTimeout(240_000);
