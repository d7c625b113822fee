/*
 * Adapts the API service to the link a kernel watch needs. Each hold keeps its own `open` flag,
 * which the stream's end and the caller's cancel both clear, so `onEnd` runs at most once and not
 * after a cancel.
 */
import type { Cancel } from '../../base/rx';
import type { ClashApiService } from '../clash-api-service';
import type { ControllerProbe, KernelLink } from './kernel-watch';

/** The kernel's HTTP controller as the watch sees it: "/configs" probed, "/traffic" held open. */
export function clashKernelLink(
  api: Pick<ClashApiService, 'probeController' | 'fetchTrafficStream'>,
): KernelLink {
  return {
    probe(): Promise<ControllerProbe> {
      return api.probeController();
    },

    hold(onEnd: () => void): Cancel {
      let open = true;
      let cancelStream: Cancel = () => {};
      const end = () => {
        if (!open) return;
        open = false;
        onEnd();
      };
      void api
        .fetchTrafficStream(() => {}, end, end)
        .then((subscription) => {
          if (!subscription) return end();
          // The subscription may arrive after the cancel, which then had nothing to close.
          if (open) cancelStream = () => subscription.cancel();
          else subscription.cancel();
        });
      return () => {
        open = false;
        cancelStream();
      };
    },
  };
}
