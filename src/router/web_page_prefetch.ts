import { useContext, useEffect } from 'react';

import { whenIdleAfterStart } from '../services/idle_task';
import type { PlatformRouterApi } from './platform_router_api';
import { WebRoutesContext } from './web_stack';

/**
 * Once the page that calls it is drawn and the browser has gone idle, the code of the page of
 * `file`: it then opens without a download, and the fetch never shares the link with the
 * start's own requests.
 */
export const usePagePrefetch: PlatformRouterApi['usePagePrefetch'] = (file) => {
  const preload = useContext(WebRoutesContext).find((route) => route.file === file)?.preload;
  useEffect(() => {
    if (preload !== undefined) whenIdleAfterStart(() => void preload());
  }, [preload]);
};
