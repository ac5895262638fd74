export { ScanCorrectionScreen as default } from '@/screens/scan/ScanCorrectionScreen';
