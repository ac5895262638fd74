import { Heading, Screen } from '@/ui/controls';

export function ProfileScreen() {
  return (
    <Screen padded>
      <Heading>Profil</Heading>
    </Screen>
  );
}
