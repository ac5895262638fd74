export { TrackTabScreen as default } from '@/screens/record/TrackTabScreen';
