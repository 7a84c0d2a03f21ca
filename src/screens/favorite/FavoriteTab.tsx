import Placeholder from '@/screens/Placeholder';

export default function FavoriteTab() {
  return <Placeholder />;
}
