import { Heading, Screen } from '@/ui/controls';

export function NewVinylScreen() {
  return (
    <Screen padded>
      <Heading>Nouveau vinyle</Heading>
    </Screen>
  );
}
