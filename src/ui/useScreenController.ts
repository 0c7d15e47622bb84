import { useEffect, useState } from 'react';

/**
 * Holds one screen controller for the life of the screen and disposes of it
 * when the screen is left. When the effects run again on the same mount
 * (strict mode, fast refresh) the screen is still there but its controller
 * is disposed and takes nothing more, so the one disposed here is replaced
 * while it is still the one held.
 */
export function useScreenController<C extends { dispose(): void }>(create: () => C): C {
  const [make] = useState(() => create);
  const [controller, setController] = useState(make);
  useEffect(
    () => () => {
      controller.dispose();
      setController((held) => (held === controller ? make() : held));
    },
    [controller, make],
  );
  return controller;
}
