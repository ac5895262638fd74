import { Heading, Screen } from '@/ui/controls';

export function TrackTabScreen() {
  return (
    <Screen padded>
      <Heading>Morceau</Heading>
    </Screen>
  );
}
