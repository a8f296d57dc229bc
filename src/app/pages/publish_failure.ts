// The snackbar texts of a failed save on the publish forms: a fixed text for each status the
// form expects, the error's own text for any other answer, and one text for everything else.
import { failureText, HttpError } from '../../shared/repositories/http_error';

export type FailureTexts = Readonly<Partial<Record<number, string>>>;

export const PUBLISH_FAILED = '发布失败！';

/** The market shipment and waybill forms. */
export const publishFailures: FailureTexts = {
  400: '轿车信息错误！',
  403: '你已被限止或发布信息太频繁！',
  406: '你没有权限发布轿车信息！',
  409: '刚刚你已成功发布了一个相同类型、始发地址及目的地址的轿车！',
  503: '连接不到服务器！',
};

/** The text for `error` under `texts`; an unexpected status shows the error's text (its body). */
export function publishFailureText(error: unknown, texts: FailureTexts = publishFailures): string {
  const fixed = error instanceof HttpError ? texts[error.statusCode] : undefined;
  return fixed ?? failureText(error, PUBLISH_FAILED);
}
