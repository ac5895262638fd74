export { VinylDetailScreen as default } from '@/screens/record/VinylDetailScreen';
