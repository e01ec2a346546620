// Page tests render whole pages with the theme and navigation; on a busy machine the first render
// of a suite can pass Jest's 5 s default without anything being wrong.
jest.setTimeout(30_000);
