export { ExportScreen as default } from '@/screens/imports/ExportScreen';
