export { WishlistScreen as default } from '@/screens/wishlist/WishlistScreen';
