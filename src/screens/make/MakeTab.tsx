/*
 * Fills this tab with the shared Placeholder component and passes it nothing.
 */
import Placeholder from '@/screens/Placeholder';

export default function MakeTab() {
  return <Placeholder />;
}
