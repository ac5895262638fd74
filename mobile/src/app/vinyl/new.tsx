export { NewVinylScreen as default } from '@/screens/editing/NewVinylScreen';
