// Each backend test file starts its own embedded database and server; on a busy machine that alone can pass Jest's 5 s.
jest.setTimeout(30_000);
