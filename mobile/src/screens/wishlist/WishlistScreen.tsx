import { Heading, Screen } from '@/ui/controls';

export function WishlistScreen() {
  return (
    <Screen padded>
      <Heading>Wishlist</Heading>
    </Screen>
  );
}
