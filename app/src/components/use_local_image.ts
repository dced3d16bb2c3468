import { useEffect, useState } from 'react';

import { displayUri, releaseDisplayUri } from '../platform/files';

/**
 * The address an Image shows a saved file from (an object URL on the web),
 * released when the view goes. `failed` when the file cannot be read.
 */
export function useLocalImage(path: string): { uri: string | null; failed: boolean; markFailed: () => void } {
  const [state, setState] = useState<{ path: string; uri: string | null; failed: boolean }>({
    path,
    uri: null,
    failed: false,
  });
  useEffect(() => {
    let live = true;
    let taken: string | null = null;
    displayUri(path).then(
      (uri) => {
        if (!live) {
          releaseDisplayUri(uri);
          return;
        }
        taken = uri;
        setState({ path, uri, failed: false });
      },
      () => {
        if (live) setState({ path, uri: null, failed: true });
      },
    );
    return () => {
      live = false;
      if (taken) releaseDisplayUri(taken);
    };
  }, [path]);
  const current = state.path === path ? state : { uri: null, failed: false };
  return {
    uri: current.uri,
    failed: current.failed,
    markFailed: () => setState((s) => ({ ...s, failed: true })),
  };
}
