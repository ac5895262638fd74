import { Heading, Screen } from '@/ui/controls';

export function AnalysisScreen() {
  return (
    <Screen padded>
      <Heading>Analyse de la collection</Heading>
    </Screen>
  );
}
