import { Heading, Screen } from '@/ui/controls';

export function DiscoverScreen() {
  return (
    <Screen padded>
      <Heading>Découvrir</Heading>
    </Screen>
  );
}
