import { Heading, Screen } from '@/ui/controls';

export function EditVinylScreen() {
  return (
    <Screen padded>
      <Heading>Modifier le vinyle</Heading>
    </Screen>
  );
}
