import { BrandMark, Screen } from '../src/ui/kit';

export default function Index() {
  return (
    <Screen>
      <BrandMark />
    </Screen>
  );
}
