import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A component fetched the first time it is drawn, marked with the `muiName`
 * MUI's form controls look for on their children, so a text field treats it
 * as the part it replaces.
 */
export function deferred<P extends object>(load: () => Promise<{ default: ComponentType<P> }>, muiName: string): ComponentType<P> {
  const Real = lazy(load);
  function Deferred(props: P) {
    return (
      <Suspense fallback={null}>
        <Real {...props} />
      </Suspense>
    );
  }
  return Object.assign(Deferred, { muiName });
}
