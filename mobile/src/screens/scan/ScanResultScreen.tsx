import { Heading, Screen } from '@/ui/controls';

export function ScanResultScreen() {
  return (
    <Screen padded>
      <Heading>Résultat du scan</Heading>
    </Screen>
  );
}
