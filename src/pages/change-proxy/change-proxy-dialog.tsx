import { Navigator } from '../../component/navigator';

/** The node selection sheet; resolves true when another node was selected. */
export const ChangeProxyDialog = {
  show(): Promise<boolean | undefined> {
    return Navigator.showBottomSheet<boolean>(null);
  },
};
