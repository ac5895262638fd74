import { Heading, Screen } from '@/ui/controls';

export function VinylDetailScreen() {
  return (
    <Screen padded>
      <Heading>Vinyle</Heading>
    </Screen>
  );
}
