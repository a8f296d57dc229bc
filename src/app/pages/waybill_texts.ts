// The alerts the waybill list and the waybill detail share.
export const DISPATCH_DONE = '已成功派单！';
export const DISPATCH_FAILED = '派单失败，请重试或联系客服！';
export const EWAYBILL_FAILED = '获取电子运单失败！';
