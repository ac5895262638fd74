/*
 * Jest's environment has the standard FormData of browsers and Node, while a phone has React
 * Native's, which sends files by their address. Import this module before anything that loads
 * axios, since axios keeps the FormData class it finds when it loads.
 */
globalThis.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;

export {};
