/** A phone app has no page to hold: its screens are held by the navigation alone. */
export function holdPage(): () => void {
  return () => undefined;
}
