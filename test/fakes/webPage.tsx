import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { WebPageProps } from '../../src/platform/webPage';

const mounted: { props: WebPageProps }[] = [];
let mountCount = 0;

/** Stands in for the web view: a plain view; the page it was given is read through `webPageFake`. */
export function WebPage(props: WebPageProps) {
  const entry = useRef({ props });
  useEffect(() => {
    entry.current.props = props;
  });
  useEffect(() => {
    const own = entry.current;
    mounted.push(own);
    mountCount += 1;
    return () => {
      const at = mounted.indexOf(own);
      if (at >= 0) mounted.splice(at, 1);
    };
  }, []);
  return <View testID="web-page" style={props.style} />;
}

export const webPageFake = {
  /** The page of the newest mounted web view, or null when none is mounted. */
  html(): string | null {
    return mounted[mounted.length - 1]?.props.html ?? null;
  },
  /** How many web views are mounted now. */
  mountedCount(): number {
    return mounted.length;
  },
  /** How many web views were mounted since the last reset. */
  mountCount(): number {
    return mountCount;
  },
  reset(): void {
    mounted.length = 0;
    mountCount = 0;
  },
};
