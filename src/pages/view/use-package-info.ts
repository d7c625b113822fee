import { useEffect, useState } from 'react';
import { logger } from '../../base/logger';
import { registry } from '../../base/registry';
import { PackageInfo, type AppPackageInfo } from '../../platform/package-info';

/** The installed package's information once the host has reported it; undefined until then, or when it cannot. */
export function usePackageInfo(): AppPackageInfo | undefined {
  const [info, setInfo] = useState<AppPackageInfo>();
  useEffect(() => {
    let shown = true;
    registry
      .find(PackageInfo)
      .load()
      .then(
        (loaded) => {
          if (shown) setInfo(loaded);
        },
        (error) => logger.warning('package information not loaded: ', error),
      );
    return () => {
      shown = false;
    };
  }, []);
  return info;
}
