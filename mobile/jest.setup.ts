// Platform modules are mocked per test file; this file holds what every test needs.
export {};
