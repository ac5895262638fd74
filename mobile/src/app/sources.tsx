export { SourcesScreen as default } from '@/screens/profile/SourcesScreen';
