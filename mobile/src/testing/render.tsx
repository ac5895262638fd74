import type { ComponentType, ReactElement, ReactNode } from 'react';
import { renderRouter } from 'expo-router/testing-library';
import { SafeAreaProvider } from 'react-native-safe-area-context';

export type Routes = Record<string, ComponentType>;

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

function Providers({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={METRICS}>{children}</SafeAreaProvider>;
}

/**
 * Renders inside a real in-memory router: one element as the only route, a table of routes
 * ("(auth)/login": LoginScreen …), or the path of a route folder; `url` is where it starts.
 */
export function render(content: ReactElement | Routes | string, { url = '/' } = {}) {
  const routes =
    typeof content === 'string' || !isElement(content) ? content : { index: () => content };
  return renderRouter(routes, { initialUrl: url, wrapper: Providers });
}

function isElement(content: ReactElement | Routes): content is ReactElement {
  return typeof content === 'object' && content !== null && 'type' in content && 'props' in content;
}
