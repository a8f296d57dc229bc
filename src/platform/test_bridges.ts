// The bridge stand-ins for the unit tests, and a reset to their first state for `beforeEach`.
//
//   import { resetBridges, weChatStandIn } from '../platform/test_bridges';
//   beforeEach(resetBridges);
import { setChannelBackend } from './method_channel';
import { standIns, type StandIns } from './stand_ins';

function present(set: StandIns | null): StandIns {
  if (set === null) throw new Error('the bridge stand-ins exist only in a browser build for the stand-in');
  return set;
}

export const bridges: StandIns = present(standIns);
export const {
  alipay: alipayStandIn,
  hostChannel: hostChannelStandIn,
  imagePicker: imagePickerStandIn,
  linkLauncher: linkLauncherStandIn,
  objectStorage: objectStorageStandIn,
  packageInfo: packageInfoStandIn,
  storeReview: storeReviewStandIn,
  wechat: weChatStandIn,
} = bridges;

export function resetBridges(): void {
  setChannelBackend(null);
  for (const standIn of Object.values(bridges)) standIn.reset();
}
