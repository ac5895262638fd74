// Matchers that expo-router/testing-library registers at run time but ships no types for.
export {};

declare global {
  namespace jest {
    interface Matchers<R> {
      toHavePathname(pathname: string): R;
    }
  }
}
