import { Heading, Screen } from '@/ui/controls';

export function CollectionScreen() {
  return (
    <Screen padded>
      <Heading>Collection</Heading>
    </Screen>
  );
}
