// Mocks of native modules grow here as screens start to use them.
export {};
