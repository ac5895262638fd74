export { ImportScreen as default } from '@/screens/imports/ImportScreen';
