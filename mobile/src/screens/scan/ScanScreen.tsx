import { Heading, Screen } from '@/ui/controls';

export function ScanScreen() {
  return (
    <Screen padded>
      <Heading>Scanner</Heading>
    </Screen>
  );
}
