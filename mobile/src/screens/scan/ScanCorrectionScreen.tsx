import { Heading, Screen } from '@/ui/controls';

export function ScanCorrectionScreen() {
  return (
    <Screen padded>
      <Heading>Corriger les infos</Heading>
    </Screen>
  );
}
