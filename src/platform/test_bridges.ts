// Puts every bridge stand-in back to its first state; tests call it in `beforeEach`.
//
//   import { resetBridges } from '../platform/test_bridges';
//   beforeEach(resetBridges);
import { alipayStandIn } from './alipay';
import { imagePickerStandIn } from './image_picker';
import { linkLauncherStandIn } from './link_launcher';
import { hostChannelStandIn, setChannelBackend } from './method_channel';
import { objectStorageStandIn } from './object_storage';
import { packageInfoStandIn } from './package_info';
import { storeReviewStandIn } from './store_review';
import { weChatStandIn } from './wechat';

export const bridges = {
  alipay: alipayStandIn,
  hostChannel: hostChannelStandIn,
  imagePicker: imagePickerStandIn,
  linkLauncher: linkLauncherStandIn,
  objectStorage: objectStorageStandIn,
  packageInfo: packageInfoStandIn,
  storeReview: storeReviewStandIn,
  wechat: weChatStandIn,
};

export function resetBridges(): void {
  setChannelBackend(null);
  for (const standIn of Object.values(bridges)) standIn.reset();
}
