export { ScanResultScreen as default } from '@/screens/scan/ScanResultScreen';
