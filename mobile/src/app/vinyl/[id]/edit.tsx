export { EditVinylScreen as default } from '@/screens/editing/EditVinylScreen';
