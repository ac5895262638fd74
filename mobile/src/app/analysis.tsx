export { AnalysisScreen as default } from '@/screens/profile/AnalysisScreen';
