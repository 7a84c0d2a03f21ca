import Placeholder from '@/screens/Placeholder';

export default function DiscoverTab() {
  return <Placeholder />;
}
