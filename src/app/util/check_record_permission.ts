import { PermissionUtil, type Permission } from '../../base/permission_util';

export const CheckRecordPermission = {
  /** True when none of the kinds is refused; asks nothing of the user. */
  async hasRecordPermission(kinds: readonly Permission[]): Promise<boolean> {
    return (await PermissionUtil.checkPermissions(kinds)).length === 0;
  },
};
