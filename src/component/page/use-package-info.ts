import { useEffect, useState } from 'react';
import { logger } from '../../base/logger';
import { useServices } from '../services';
import type { AppPackageInfo } from '../../platform/package-info';

/** The installed package's information once the host has reported it; undefined until then, or when it cannot. */
export function usePackageInfo(): AppPackageInfo | undefined {
  const [info, setInfo] = useState<AppPackageInfo>();
  const { packageInfo } = useServices();
  useEffect(() => {
    let shown = true;
    packageInfo.load().then(
      (loaded) => {
        if (shown) setInfo(loaded);
      },
      (error) => logger.warning('package information not loaded: ', error),
    );
    return () => {
      shown = false;
    };
  }, [packageInfo]);
  return info;
}
